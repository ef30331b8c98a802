/*
 * Follows custom fields from their definition to what travels to the service. Type and format
 * decide the layout, the pickers, the text control and the required mark. Values are then traced
 * from first display through an edit into the encoded form data, and typed text is run through the
 * money reader and the pattern masks. The required check is tried on a plain list of controls and
 * on a function that lists them. Several functions under test write into the field object they
 * receive, so the cases build fresh fields with one helper instead of sharing them.
 */
import { describe, expect, it } from 'vitest';
import { Mask } from 'maska';
import type { CustomField } from '@/domain/types';
import {
  carriesRequiredMark,
  pickerText,
  pickersOf,
  prepareShownFields,
  setChoice,
  setPicked,
  setYesNo,
  showDivider,
  textControlOf,
  visibleFields,
} from '@/functions/records/customFields';
import { RequiredMarks, requiredFieldControls } from '@/functions/records/requiredMarks';
import { object2FormData } from '@/functions/service/formEncoding';
import { maskOptions } from '@/directives/masks/patternMask';
import { moneyNumber, readMoneyEdit } from '@/directives/masks/money';

/**
 * Builds a plain, optional text field shown on both forms. The overrides are spread last, so a
 * case states just what differs, and a key passed explicitly as undefined also replaces its
 * default. The case with html5Input undefined depends on that.
 */
function field(overrides: Partial<CustomField> = {}): CustomField {
  return {
    codcampodinamico: 1,
    id: 1,
    label: 'Campo',
    type: 'T',
    formatacao: '',
    mascara: '',
    html5Input: false,
    originalFormat: '',
    required: false,
    values: [],
    internal: true,
    external: true,
    ...overrides,
  };
}

/** 2024-03-05 09:05 local time. */
const NOW = new Date(2024, 2, 5, 9, 5, 0);

describe('the control of each type and format', () => {
  it.each([
    // type, overrides, layout class, pickers, one-line control, carries the required mark when required
    ['T plain', { type: 'T' }, 1, [], 'text', true],
    ['T plain, other format', { type: 'T', formatacao: 'X' }, 1, [], 'text', true],
    ['T digits', { type: 'T', formatacao: 'I' }, 1, [], 'digits', true],
    ['T mask', { type: 'T', formatacao: 'S', mascara: '999' }, 1, [], 'mask', true],
    ['T money', { type: 'T', formatacao: 'M' }, 1, [], 'money', true],
    ['T money with html5Input', { type: 'T', formatacao: 'M', html5Input: true }, 1, [], 'money', true],
    ['T date', { type: 'T', formatacao: '4', html5Input: true }, 2, ['date'], null, false],
    ['T date-time', { type: 'T', formatacao: '5', html5Input: true }, 2, ['datetime'], null, false],
    ['T time', { type: 'T', originalFormat: '6' }, 2, ['time'], null, false],
    [
      'T date and time',
      { type: 'T', formatacao: '4', html5Input: true, originalFormat: '6' },
      2,
      ['date', 'time'],
      null,
      false,
    ],
    ['T date without picker', { type: 'T', formatacao: '4', html5Input: false }, 1, [], 'text', true],
    [
      'T digits with html5Input: label only',
      { type: 'T', formatacao: 'I', html5Input: true },
      1,
      [],
      null,
      false,
    ],
    ['T with html5Input absent: label only', { type: 'T', html5Input: undefined }, 1, [], null, false],
    ['L', { type: 'L' }, 1, [], null, true],
    ['S', { type: 'S' }, 1, [], null, true],
    ['R', { type: 'R' }, 2, [], null, true],
    ['5', { type: '5' }, 3, [], null, false],
    ['6', { type: '6' }, 2, [], null, false],
  ] as const)('%s', (_name, overrides, layout, pickers, control, marked) => {
    // Required is forced on, so the last column tells whether this kind of field can carry the
    // mark at all. The same field made optional must lose it, whatever its type.
    const shown = field({ ...overrides, required: true });
    expect(showDivider(shown)).toBe(layout);
    expect(pickersOf(shown)).toEqual(pickers);
    expect(textControlOf(shown)).toBe(control);
    expect(carriesRequiredMark(shown)).toBe(marked);
    expect(carriesRequiredMark({ ...shown, required: false })).toBe(false);
  });

  // The flag comes in two forms, a boolean and the text "S", and both must count as required.
  it('takes the closing fields’ "S" as required', () => {
    expect(carriesRequiredMark(field({ type: 'L', required: 'S' }))).toBe(true);
  });

  it('filters by the form: external, internal, or all', () => {
    const fields = [
      field({ label: 'a', internal: true, external: false }),
      field({ label: 'b', internal: false, external: true }),
      field({ label: 'c' }),
    ];
    // Field "c" keeps the helper's defaults, internal and external both true, so it passes either
    // filter. The order of the input list is kept.
    expect(visibleFields(fields, 'external').map((f) => f.label)).toEqual(['b', 'c']);
    expect(visibleFields(fields, 'internal').map((f) => f.label)).toEqual(['a', 'c']);
    expect(visibleFields(fields, 'all').map((f) => f.label)).toEqual(['a', 'b', 'c']);
  });
});

describe('values in and out', () => {
  it.each([
    ['date', { formatacao: '4', html5Input: true }, '05/03/2024'],
    ['date-time', { formatacao: '5', html5Input: true }, '05/03/2024 09:05'],
    ['time', { originalFormat: '6' }, '09:05'],
  ])('an empty %s field shows the current moment as text when it appears', (_name, overrides, text) => {
    // A new field is needed for each kind of empty, because prepareShownFields writes the text
    // into the field itself. A reused one would already hold a value on the second round.
    for (const empty of [undefined, null, '']) {
      const shown = field({ ...overrides, value: empty });
      prepareShownFields([shown], 'external', NOW);
      expect(shown.value).toBe(text);
    }
  });

  // The filter matters as much as the emptiness here. The first field is shown but already filled,
  // and the second is empty but not on the external form, so neither may receive the current
  // moment.
  it('a picker field keeps a value it has, and a hidden one keeps what the service sent', () => {
    const kept = field({ formatacao: '4', html5Input: true, value: '01/01/2020' });
    const hidden = field({ formatacao: '4', html5Input: true, external: false, value: null });
    prepareShownFields([kept, hidden], 'external', NOW);
    expect([kept.value, hidden.value]).toEqual(['01/01/2020', null]);
  });

  it.each([
    ['date', { formatacao: '4', html5Input: true }, 'date', '05/03/2024'],
    ['date-time', { formatacao: '5', html5Input: true }, 'datetime', '05/03/2024 09:05'],
    ['time', { originalFormat: '6' }, 'time', '09:05'],
  ] as const)(
    'a picked %s shows as the current moment did, two-digit hours, and travels as UTC ISO text',
    (_name, overrides, kind, shown) => {
      // The field starts without a value, so the first pickerText reads the text that
      // prepareShownFields wrote, while the second reads the Date stored by setPicked. Both must
      // give the same text, or the display would change when the operator picks the moment already
      // shown.
      const picked = field({ ...overrides });
      prepareShownFields([picked], 'all', NOW);
      expect(pickerText(picked, kind)).toBe(
        kind === 'date' ? '05/03/2024' : kind === 'time' ? '09:05' : '05/03/2024 09:05',
      );
      setPicked(picked, new Date(NOW.getTime()));
      expect(pickerText(picked, kind)).toBe(shown);
      // JSON turns a Date into its UTC ISO text with milliseconds. The value sent can therefore
      // show another hour than the local text on screen.
      const [json] = encoded([picked]);
      expect(json.value).toBe(NOW.toISOString());
      expect(json.value).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    },
  );

  it('a yes/no toggle writes "S" and "N"', () => {
    const yesNo = field({ type: '5' });
    setYesNo(yesNo, true);
    expect(yesNo.value).toBe('S');
    setYesNo(yesNo, false);
    expect(yesNo.value).toBe('N');
  });

  // The value has to become an object keyed by option, even when it starts as an empty string.
  // Switching B on and off leaves { B: false } and not an empty object, while A, which was not
  // touched, gets no key.
  it('a several-choices field switched on and off keeps false for that option and nothing for the untouched one', () => {
    for (const start of [undefined, null, '']) {
      const choices = field({ type: '6', values: ['A', 'B'], value: start });
      setChoice(choices, 'B', true);
      setChoice(choices, 'B', false);
      expect(choices.value).toEqual({ B: false });
      expect(encoded([choices])[0].value).toEqual({ B: false });
    }
  });

  it('every field travels in the one JSON text with all its members, hidden ones as received', () => {
    // The member "extra" stands for data the form does not use itself. It has to survive the
    // encoding, nested object included.
    const hidden = field({ label: 'Interno', external: false, value: 'do serviço', extra: { a: 1 } });
    const shown = field({ label: 'Externo', value: 'digitado' });
    const [first, second] = encoded([hidden, shown]);
    expect(first).toEqual({ ...hidden });
    expect(second.value).toBe('digitado');
    expect(
      object2FormData(new FormData(), { campodinamico: [] }, ['campodinamico']).get('campodinamico'),
    ).toBe('[]');
  });

  // An amount may come as a number or as text with a dot decimal, so '99.9' gives 99.9. Empty,
  // absent and unreadable values become null, which keeps them apart from an amount of zero.
  it.each([
    [1234.5, 1234.5],
    ['99.9', 99.9],
    ['', null],
    [null, null],
    [undefined, null],
    ['abc', null],
  ])('a money value %j is the amount %j', (value, amount) => {
    expect(moneyNumber(value)).toBe(amount);
  });

  // The result depends on how the text came about as well as on the text. With '1,234' after
  // typing '4', a comma that came from a "." key is dropped as a thousands separator and gives
  // '1234', while a comma typed as such stays a decimal separator. A whole pasted value is judged
  // by its shape: '1.234' becomes '1234', but '12.5' becomes '12,5'. On refusal the answer carries
  // a reason in place of the text.
  it.each([
    // The field while edited after the edit, what the edit brought, whether a "." key made its decimal separator.
    ['1.', '.', false, { text: '1.', dotDecimal: true }],
    ['1,2', '2', true, { text: '1,2', dotDecimal: true }],
    ['1,234', '4', true, { text: '1234', dotDecimal: false }],
    ['1,234', '4', false, { text: '1,234', dotDecimal: false }],
    ['1234,5.', '.', false, { text: '1234,5', dotDecimal: false }],
    ['1234,56', ',', false, { text: '1234,56', dotDecimal: false }],
    ['1', null, true, { text: '1', dotDecimal: false }],
    ['1.234,56', '1.234,56', false, { text: '1234,56', dotDecimal: false }],
    ['R$ 1.234.567,8', null, false, { text: 'R$ 1234567,8', dotDecimal: false }],
    ['1.234', '1.234', false, { text: '1234', dotDecimal: false }],
    ['12.5', '12.5', false, { text: '12,5', dotDecimal: false }],
    ['1.2.3', '1.2.3', false, { refused: 'notAnAmount' }],
    ['-100', '-', false, { refused: 'notAnAmount' }],
    ['1e20', '1e20', false, { refused: 'notAnAmount' }],
    ['999999999,99', '9', false, { text: '999999999,99', dotDecimal: false }],
    ['1000000000', '0', false, { refused: 'tooLarge' }],
    ['12345678901234567890', '12345678901234567890', false, { refused: 'tooLarge' }],
  ] as const)(
    'a money field edited to %j (by %j, dot decimal %j) reads as %j',
    (text, typed, dotDecimal, edit) => {
      expect(readMoneyEdit(text, typed, dotDecimal)).toEqual(edit);
    },
  );
});

/**
 * Sends the fields through the real form encoding and parses the one JSON text stored under
 * campodinamico. Assertions thus see what would be sent, with a Date already turned into text, and
 * not the field objects in memory.
 */
function encoded(fields: CustomField[]): Record<string, unknown>[] {
  const text = object2FormData(new FormData(), { campodinamico: fields }, ['campodinamico']).get(
    'campodinamico',
  );
  return JSON.parse(String(text)) as Record<string, unknown>[];
}

describe('the required check', () => {
  // Turns a record into the key and value pairs that checkEmpty takes, so that a case can be
  // written as a plain object. The property name becomes the key under which isMarked is asked
  // later.
  const controls = (values: Record<string, unknown>) =>
    Object.entries(values).map(([key, value]) => ({ key, value }));

  it('marks the empty controls only; spaces count as content; answers whether any was marked', () => {
    const marks = new RequiredMarks();
    // The empty string and null count as empty. Three spaces count as content, so the text is not
    // trimmed before the test.
    expect(
      marks.checkEmpty(controls({ assunto: '', descricao: '   ', prioridade: null, cliente: 'Ana' })),
    ).toBe(true);
    expect(['assunto', 'descricao', 'prioridade', 'cliente'].map((key) => marks.isMarked(key))).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it('a second check clears the marks of controls filled since and keeps those still empty', () => {
    const marks = new RequiredMarks();
    marks.checkEmpty(controls({ assunto: '', descricao: '' }));
    // The answer describes the latest check alone: true while 'descricao' is still empty, false
    // once both have text. The mark of 'assunto' goes although the check as a whole still fails.
    expect(marks.checkEmpty(controls({ assunto: 'Filled', descricao: '' }))).toBe(true);
    expect([marks.isMarked('assunto'), marks.isMarked('descricao')]).toEqual([false, true]);
    expect(marks.checkEmpty(controls({ assunto: 'Filled', descricao: 'Too' }))).toBe(false);
    expect(marks.isMarked('descricao')).toBe(false);
  });

  it('follows the controls when given them as a function: a mark goes once its control is filled', () => {
    const radio = field({ type: 'R', required: true });
    const record = { assunto: '' };
    const marks = new RequiredMarks();
    // Reads the record and the field anew at every call. That lets isMarked see later changes
    // without another checkEmpty, whereas a ready-made list would hold the values of the moment it
    // was built.
    const current = () => [
      { key: 'assunto', value: record.assunto },
      ...requiredFieldControls([radio], 'external'),
    ];
    expect(marks.checkEmpty(current)).toBe(true);
    // A custom field is looked up by the field object itself, a fixed control by its text key.
    // Asking with a copy of the field would be a different key.
    expect([marks.isMarked('assunto'), marks.isMarked(radio)]).toEqual([true, true]);
    record.assunto = 'Preenchido';
    radio.value = 'Produção';
    expect([marks.isMarked('assunto'), marks.isMarked(radio)]).toEqual([false, false]);
    // Emptied again, it shows the mark again until the next check.
    record.assunto = '';
    expect(marks.isMarked('assunto')).toBe(true);
  });

  it('takes the required fields that carry the mark, of the form’s filter only', () => {
    const select = field({ type: 'S', required: true, value: '' });
    const spaces = field({ type: 'T', required: true, value: '  ' });
    const money = field({ type: 'T', formatacao: 'M', required: true, value: null });
    const radio = field({ type: 'R', required: true });
    // These are required and empty, yet they are of the kinds that carry no mark: toggle, several
    // choices and a date picker. They must not hold the form back, since the operator would see no
    // mark explaining why.
    const unmarkable = [
      field({ type: '5', required: true }),
      field({ type: '6', required: true }),
      field({ type: 'T', formatacao: '4', html5Input: true, required: true }),
    ];
    // Type 'L' can carry the mark, so it is the external filter alone that keeps this field out of
    // the check.
    const internalOnly = field({ type: 'L', required: true, external: false });
    const list = [select, spaces, money, radio, ...unmarkable, internalOnly];
    const marks = new RequiredMarks();
    expect(marks.checkEmpty(requiredFieldControls(list, 'external'))).toBe(true);
    expect(list.map((f) => marks.isMarked(f))).toEqual([true, false, true, true, false, false, false, false]);
    expect(requiredFieldControls([...unmarkable], 'external')).toEqual([]);
  });
});

describe('the pattern masks', () => {
  // In these patterns 9 takes a digit and a takes a letter, while "#" stays a literal character.
  // Text that does not fit is skipped, so '12a3' gives '123', and the following dot appears only
  // when a further digit comes.
  it.each([
    ['999.999.999-99', '12345678901', '123.456.789-01'],
    ['(99) 99999-9999', '11987654321', '(11) 98765-4321'],
    ['999.999.999-99', '12a3', '123'],
    ['aaa-9999', 'abc1234', 'abc-1234'],
    ['#99', '#12', '#12'],
  ])('%s turns %s into %s', (mascara, typed, shown) => {
    expect(new Mask(maskOptions(mascara)).masked(typed)).toBe(shown);
  });

  // With no pattern, letters, spaces and digits must all pass through unchanged, not be swallowed
  // by a mask that has no places.
  it('an empty mask leaves the text as typed', () => {
    expect(new Mask(maskOptions('')).masked('livre 123')).toBe('livre 123');
  });
});
