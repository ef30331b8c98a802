/*
 * Checks how a record becomes the parts of a multipart body: plain fields as text, named fields as
 * JSON, then the attached files. The helpers read a finished `FormData` back as an ordered list of
 * pairs, so each test compares order and content together. Dates follow two rules, long local text
 * for a top-level field and UTC inside JSON, so one group of tests sets the time zone itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addFiles2FormData,
  fileSources,
  longLocalDateText,
  object2FormData,
} from '@/functions/service/formEncoding';
import type { AttachmentItem } from '@/domain/types';

/**
 * A list of pairs rather than an object, because an object would hide a name that was added twice.
 */
function entries(body: FormData): Array<[string, FormDataEntryValue]> {
  const list: Array<[string, FormDataEntryValue]> = [];
  body.forEach((value, name) => list.push([name, value]));
  return list;
}

function texts(record: object, jsonNames?: string[]): Array<[string, FormDataEntryValue]> {
  return entries(object2FormData(new FormData(), record, jsonNames));
}

function item(name: string, content: string, type?: string): AttachmentItem {
  // Without a type the blob's own type is the empty text, the case the octet-stream rule below
  // deals with.
  const blob = new Blob([content], type === undefined ? {} : { type });
  return { name, url: `file:///picked/${name}`, size: blob.size, blob };
}

describe('object2FormData value rules', () => {
  it('gives one text part per field, in the record order, none left out', () => {
    const record = {
      ativo: true,
      inativo: false,
      nada: null,
      indefinido: undefined,
      zero: 0,
      decimal: 12.5,
      vazio: '',
      texto: 'Olá, mundo',
      lista: [3, 'a', 7],
      listaVazia: [],
    };
    // Null, undefined, the empty text and the empty list all become an empty part instead of being
    // left out, while zero stays '0'. A list is joined with commas: [3, 'a', 7] gives '3,a,7'.
    expect(texts(record)).toEqual([
      ['ativo', '1'],
      ['inativo', '0'],
      ['nada', ''],
      ['indefinido', ''],
      ['zero', '0'],
      ['decimal', '12.5'],
      ['vazio', ''],
      ['texto', 'Olá, mundo'],
      ['lista', '3,a,7'],
      ['listaVazia', ''],
    ]);
  });

  it('a record with no fields gives an empty body', () => {
    expect(texts({})).toEqual([]);
  });

  it('returns the body it was given', () => {
    const body = new FormData();
    // The same object comes back, so further parts can be added to it after the fields.
    expect(object2FormData(body, { a: 1 })).toBe(body);
  });
});

describe('long local date-time text', () => {
  const savedZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/Sao_Paulo';
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  // Months count from zero in these arrays: [2024, 2, 5, …] is 5 March.
  it.each([
    ['a single-digit day and seconds', [2024, 2, 5, 14, 30, 0], 'Tue Mar 05 2024 14:30:00 GMT-0300'],
    ['midnight on New Year', [2024, 0, 1, 0, 0, 7], 'Mon Jan 01 2024 00:00:07 GMT-0300'],
    // Brazil still had summer time in 2018: the offset is the one at the date, not today's.
    ['a date under summer time', [2018, 0, 15, 9, 5, 0], 'Mon Jan 15 2018 09:05:00 GMT-0200'],
  ] as const)('%s', (_case, [year, month, day, hours, minutes, seconds], expectedStart) => {
    // Built inside the test, once the zone is set.
    const text = longLocalDateText(new Date(year, month, day, hours, minutes, seconds));
    // The text ends with the zone's name in brackets, which depends on the runtime's language
    // data, so only its form is checked.
    expect(text.startsWith(`${expectedStart} (`)).toBe(true);
    expect(text).toMatch(/ \([^()]+\)$/);
  });

  // These zones show an offset with half an hour, no offset at all, and a negative one with half
  // an hour: -150 minutes must read -0230, with the sign outside the division into hours and
  // minutes.
  it.each([
    ['Asia/Kolkata', 'GMT+0530'],
    ['UTC', 'GMT+0000'],
    ['America/St_Johns', 'GMT-0230'],
  ])('offset of %s in July', (zone, expected) => {
    process.env.TZ = zone;
    try {
      expect(longLocalDateText(new Date(2024, 6, 20, 8, 0, 0))).toContain(`08:00:00 ${expected} (`);
    } finally {
      // Put back even when the expectation throws, so that one failing zone does not shift the
      // tests that follow.
      process.env.TZ = 'America/Sao_Paulo';
    }
  });

  it('is the text of a top-level date field', () => {
    const date = new Date(2024, 2, 5, 14, 30, 0);
    expect(texts({ inicio: date })).toEqual([['inicio', longLocalDateText(date)]]);
  });
});

describe('JSON-encoded fields', () => {
  // Built from UTC parts, so the expected JSON text is the same in whichever zone the test runs.
  // The 45 milliseconds show as '.045'.
  const when = new Date(Date.UTC(2024, 2, 5, 17, 30, 0, 45));

  // A named field that is null or unset travels as an empty list, '[]', where an ordinary field
  // would send the empty text.
  it.each([
    ['an empty list', [], '[]'],
    ['null', null, '[]'],
    ['an unset value', undefined, '[]'],
    [
      'one item, all its members in order and dates in UTC',
      [{ id: 9, label: 'Data', value: when, values: ['a', 'b'] }],
      '[{"id":9,"label":"Data","value":"2024-03-05T17:30:00.045Z","values":["a","b"]}]',
    ],
  ])('%s', (_case, value, expected) => {
    expect(texts({ mensagem: 'x', campodinamico: value }, ['campodinamico'])).toEqual([
      ['mensagem', 'x'],
      ['campodinamico', expected],
    ]);
  });

  it('only the named fields travel as JSON; a named field the record lacks adds no part', () => {
    const list = [{ id: 1 }];
    expect(texts({ codticket: 5, outros: [1, 2] }, ['campodinamico'])).toEqual([
      ['codticket', '5'],
      ['outros', '1,2'],
    ]);
    // The same list stands under two names, but only the first is in `jsonNames`, so only that
    // part is expected to be JSON.
    expect(texts({ camposEncerramento: list, campodinamico: list }, ['camposEncerramento'])[0]).toEqual([
      'camposEncerramento',
      '[{"id":1}]',
    ]);
  });
});

describe('addFiles2FormData', () => {
  it('adds attachment[0]… in list order with file names and media types, after the fields', async () => {
    const body = object2FormData(new FormData(), { codticket: 3 });
    // The index counts the files, not the parts: 'codticket' is already in the body and the first
    // file is still `attachment[0]`.
    addFiles2FormData(body, [
      item('foto.jpg', 'jpeg bytes', 'image/jpeg'),
      item('nota.txt', 'texto', 'text/plain'),
      item('c.pdf', 'pdf', 'application/pdf'),
    ]);
    const list = entries(body);
    expect(list.map(([name]) => name)).toEqual([
      'codticket',
      'attachment[0]',
      'attachment[1]',
      'attachment[2]',
    ]);
    const files = list.slice(1).map(([, value]) => value as File);
    expect(files.map((file) => [file.name, file.type])).toEqual([
      ['foto.jpg', 'image/jpeg'],
      ['nota.txt', 'text/plain'],
      ['c.pdf', 'application/pdf'],
    ]);
    expect(await files[0].text()).toBe('jpeg bytes');
  });

  it('gives content without a media type the octet-stream type, its bytes unchanged', async () => {
    const body = addFiles2FormData(new FormData(), [item('sem-tipo', 'abc')]);
    const [[, value]] = entries(body);
    const file = value as File;
    // The size of 3 is that of 'abc', so giving the file a type has not altered its bytes.
    expect([file.name, file.type, file.size]).toEqual(['sem-tipo', 'application/octet-stream', 3]);
    expect(await file.text()).toBe('abc');
  });

  it('an empty list adds nothing', () => {
    expect(entries(addFiles2FormData(new FormData(), []))).toEqual([]);
  });

  it('tells where a device file read as stored lives, and nothing of other contents', () => {
    const stored = { ...item('relatorio.pdf', 'pdf', 'application/pdf'), sendFrom: 'content://docs/7' };
    const made = item('foto.jpg', 'jpeg', 'image/jpeg');
    const [[, first], [, second]] = entries(addFiles2FormData(new FormData(), [stored, made]));
    // The source is looked up by the very `File` object found in the body, so it is known to the
    // sending code without becoming a part of the form.
    expect(fileSources.get(first as File)).toBe('content://docs/7');
    expect(fileSources.has(second as File)).toBe(false);
  });
});
