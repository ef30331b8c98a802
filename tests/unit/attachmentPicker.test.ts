/*
 * Checks how AttachmentPicker turns a choice from the camera, a document chooser or a bare
 * location into an entry of filesToUpload, and which dialog the user sees when it does not. A
 * typical test builds a picker with setup, scripts the fakes behind it, runs a route and reads the
 * list, the recorded dialogs and the flags progressLoadingFile and readsPending. The two main
 * routes differ: selectFileAndUpload lists a file by its metadata before the bytes arrive, while
 * choiceFileAndroid sizes it by the bytes read. Tests that need a read in flight set holdReads
 * first and end it later with finishRead or failRead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttachmentPicker, SIZE_LIMIT } from '@/functions/records/attachmentPicker';
import { Dialogs } from '@/functions/service/dialogs';
import type { AlertOptions, DeviceFacility } from '@/platform/types';
import { fakeDevice, RecordingDialogs, settle, type ShownDialog } from '../fakes/fakePlatform';
import { fakeAttachmentFacilities, sizedBlob } from '../fakes/fakeAttachments';

/** 2023-11-14 22:13:20.999 UTC: naming uses the whole seconds, 1700000000. */
const NOW = 1_700_000_000_999;

/**
 * The returned fakes are the very ones the picker uses, so a test can script them after setup. One
 * RecordingDialogs serves both the picker's direct platform alerts and the Dialogs wrapper, which
 * puts both kinds in alerts.shown in the order they came. The default platform is Android, with a
 * fixed clock.
 */
function setup(
  platformName: string = 'android',
  options: { documentsAvailable?: boolean; nativeDialogs?: RecordingDialogs } = {},
) {
  const facilities = fakeAttachmentFacilities({ documentsAvailable: options.documentsAvailable });
  const alerts = options.nativeDialogs ?? new RecordingDialogs();
  // The device facility names three platforms; the picker must also cope with any other name.
  const device = { ...fakeDevice(null), platformName } as unknown as DeviceFacility;
  const picker = new AttachmentPicker({
    platform: { device, dialogs: alerts, ...facilities },
    dialogs: new Dialogs(alerts),
    now: () => NOW,
  });
  return { picker, alerts, ...facilities };
}

type Setup = ReturnType<typeof setup>;

const warning = (message: string): ShownDialog => ({
  kind: 'alert',
  title: 'Atenção',
  message,
  buttonTitle: 'Entendi',
});
const names = (picker: AttachmentPicker) => picker.filesToUpload.map((item) => item.name);

/** Lists files of the given sizes through the file-location route. */
async function listFiles(t: Setup, sizes: number[]): Promise<void> {
  // Each file gets its own location, because this route refuses one already listed. The loop waits
  // for each file so that its size counts when the next is checked. Positions restart at 0, so a
  // second call on the same picker would repeat locations.
  for (const [position, size] of sizes.entries()) {
    t.files.add(`file:///listed/${position}.pdf`, {
      name: `listed-${position}.pdf`,
      type: 'application/pdf',
      size,
    });
    await t.picker.selectFileAndUpload(`file:///listed/${position}.pdf`);
  }
}

async function chooseOnAndroid(t: Setup, location: string, name: string, size: number): Promise<void> {
  t.documents.willChoose(location, name);
  // The metadata name is 'ignored' because this route takes the name from the chooser; a test
  // finding 'ignored' in the list would show that the two were mixed up.
  t.files.add(location, { name: 'ignored', size });
  await t.picker.choiceFileAndroid();
}

afterEach(() => {
  // Some sheet tests switch to fake timers. Left on, they would freeze real timeouts in the tests
  // that follow, so they go back even after a failure.
  vi.useRealTimers();
});

describe('the sheet "Enviar anexo"', () => {
  // Icons appear just on Android. The document entry needs an available chooser and a platform the
  // picker has a route for, so 'windows' gets two entries even with the chooser available.
  it.each([
    [
      'android',
      true,
      ['Abrir imagens...', 'Tirar foto...', 'Anexar arquivo...'],
      ['image', 'camera', 'attach'],
    ],
    [
      'ios',
      true,
      ['Abrir imagens...', 'Tirar foto...', 'Anexar arquivo...'],
      [undefined, undefined, undefined],
    ],
    ['ios', false, ['Abrir imagens...', 'Tirar foto...'], [undefined, undefined]],
    [
      'web',
      true,
      ['Abrir imagens...', 'Tirar foto...', 'Anexar arquivo...'],
      [undefined, undefined, undefined],
    ],
    ['web', false, ['Abrir imagens...', 'Tirar foto...'], [undefined, undefined]],
    ['windows', true, ['Abrir imagens...', 'Tirar foto...'], [undefined, undefined]],
  ])('on %s with the document chooser available %s offers %j', async (platform, available, texts, icons) => {
    const t = setup(platform, { documentsAvailable: available });
    void t.picker.attachmentOptions();
    await settle();
    expect(t.actionSheet.shown[0]).toMatchObject({ title: 'Enviar anexo', cancelText: 'Cancelar' });
    expect(t.actionSheet.entries().map((entry) => entry.text)).toEqual(texts);
    expect(t.actionSheet.entries().map((entry) => entry.icon)).toEqual(icons);
  });

  it.each([
    ['Abrir imagens...', 'photos'],
    ['Tirar foto...', 'camera'],
  ])('"%s" asks the camera facility for a picture from %s and lists it', async (text, source) => {
    const t = setup('ios');
    t.camera.willReturn('file:///tmp/photo');
    t.files.add('file:///tmp/photo', { name: 'photo', type: 'image/jpeg', size: 10 });
    const done = t.picker.attachmentOptions();
    await settle();
    t.actionSheet.choose(text);
    await done;
    expect(t.camera.requests.map((request) => request.source)).toEqual([source]);
    expect(names(t.picker)).toEqual(['photo.jpg']);
  });

  it('"Anexar arquivo..." opens the Android chooser on Android', async () => {
    const t = setup('android');
    t.documents.willChoose('content://docs/7', 'Relatório');
    t.files.add('content://docs/7', { name: 'ignored', size: 3 });
    const done = t.picker.attachmentOptions();
    await settle();
    t.actionSheet.choose('Anexar arquivo...');
    await done;
    expect(t.picker.filesToUpload).toMatchObject([{ name: 'Relatório', url: 'content://docs/7', size: 3 }]);
  });

  it('"Cancelar" closes it and starts nothing', async () => {
    const t = setup('android');
    const done = t.picker.attachmentOptions();
    await settle();
    t.actionSheet.cancel();
    await done;
    expect(t.camera.requests).toEqual([]);
    expect(t.documents.openings).toBe(0);
    expect(t.picker.progressLoadingFile).toBe(false);
  });

  it('closes itself 10,000 ms after it opened, without a choice', async () => {
    vi.useFakeTimers();
    const t = setup('android');
    let finished = false;
    void t.picker.attachmentOptions().then(() => (finished = true));
    // One millisecond short of the limit the sheet is still open; the next step reaches exactly
    // 10,000. The async advance also lets promise callbacks run, which the finished flag needs.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(t.actionSheet.isOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.actionSheet.isOpen).toBe(false);
    expect(t.actionSheet.dismissals).toBe(1);
    expect(finished).toBe(true);
    expect(t.camera.requests).toEqual([]);
    expect(t.documents.openings).toBe(0);
  });

  it('does not close a later sheet with the timer of one already answered', async () => {
    vi.useFakeTimers();
    const t = setup('android');
    const first = t.picker.attachmentOptions();
    await vi.advanceTimersByTimeAsync(5_000);
    t.actionSheet.cancel();
    await first;
    void t.picker.attachmentOptions();
    // The first sheet opened at 0 ms and the second at 5,000. This step reaches 14,000: past
    // 10,000, when the first timer would have fired, and before 15,000, when the second sheet
    // closes itself. An open sheet here therefore proves the first timer was cancelled or ignored.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(t.actionSheet.isOpen).toBe(true);
    expect(t.actionSheet.dismissals).toBe(0);
  });
});

describe('camera options', () => {
  it.each([
    ['android', false],
    ['ios', true],
    ['web', true],
  ])('on %s allow editing: %s', (platform, allowEditing) => {
    const { picker } = setup(platform);
    expect(picker.setOptionsCamera('photos')).toEqual({
      source: 'photos',
      resultType: 'uri',
      encoding: 'jpeg',
      quality: 50,
      mediaType: 'picture',
      allowEditing,
      correctOrientation: true,
    });
    expect(picker.setOptionsCamera('camera').source).toBe('camera');
  });

  it.each([
    ['a cancel', 'User cancelled photos app'],
    ['a failure', 'Unable to access camera'],
  ])('%s of the camera shows nothing and lists nothing', async (_case, text) => {
    const t = setup('android');
    t.camera.willFail(text);
    await t.picker.takePhotoDevice();
    expect(t.alerts.shown).toEqual([]);
    expect(t.picker.filesToUpload).toEqual([]);
  });
});

const EMPTY_FILE = 'O arquivo escolhido está vazio e não pode ser anexado.';

describe('file-location route size checks', () => {
  // A file of exactly SIZE_LIMIT passes and one byte more does not. With 20,000,000 listed,
  // 5,000,000 makes 25,000,000 and passes, while 6,000,000 makes 26,000,000 and fails on the sum.
  // The single-file check runs first, so a file too big by itself gets that message even when the
  // sum is over as well.
  it.each([
    { listed: [], size: SIZE_LIMIT, shown: [] as ShownDialog[], added: true },
    {
      listed: [],
      size: SIZE_LIMIT + 1,
      shown: [warning('O tamanho do arquivo deve ser inferior a 25 MB.')],
      added: false,
    },
    { listed: [20_000_000], size: 5_000_000, shown: [], added: true },
    {
      listed: [20_000_000],
      size: 6_000_000,
      shown: [warning('O tamanho dos arquivos somados deve ser inferior a 25 MB.')],
      added: false,
    },
    {
      listed: [20_000_000],
      size: SIZE_LIMIT + 1,
      shown: [warning('O tamanho do arquivo deve ser inferior a 25 MB.')],
      added: false,
    },
    { listed: [], size: 0, shown: [warning(EMPTY_FILE)], added: false },
    { listed: [], size: 1, shown: [], added: true },
  ])('with $listed listed, a file of $size bytes: added $added', async ({ listed, size, shown, added }) => {
    const t = setup('ios');
    await listFiles(t, listed);
    t.files.add('file:///new.pdf', { name: 'new.pdf', type: 'application/pdf', size });
    await t.picker.selectFileAndUpload('file:///new.pdf');
    expect(t.alerts.shown).toEqual(shown);
    expect(names(t.picker).includes('new.pdf')).toBe(added);
    expect(t.picker.progressLoadingFile).toBe(false);
  });

  it('refuses a location already listed silently, but checks the size first', async () => {
    const t = setup('ios');
    t.files.add('file:///a.pdf', { name: 'a.pdf', size: 100 });
    await t.picker.selectFileAndUpload('file:///a.pdf');
    await t.picker.selectFileAndUpload({ url: 'file:///a.pdf' });
    expect(names(t.picker)).toEqual(['a.pdf']);
    expect(t.alerts.shown).toEqual([]);

    // Adding the same location again replaces its metadata. If the duplicate check came first, the
    // oversized file would be dropped without the warning expected here.
    t.files.add('file:///a.pdf', { name: 'a.pdf', size: SIZE_LIMIT + 1 });
    await t.picker.selectFileAndUpload('file:///a.pdf');
    expect(t.alerts.shown).toEqual([warning('O tamanho do arquivo deve ser inferior a 25 MB.')]);
  });

  it('takes the location from a record with a url', async () => {
    const t = setup('ios');
    t.files.add('file:///b.txt', { name: 'b.txt', size: 1 });
    await t.picker.selectFileAndUpload({ url: 'file:///b.txt' });
    expect(t.picker.filesToUpload).toMatchObject([{ name: 'b.txt', url: 'file:///b.txt', size: 1 }]);
  });
});

describe('Android route size checks', () => {
  // The sum message differs from the one on the file-location route, so the two cannot share one
  // text. The warning for an empty file is the same on both.
  it.each([
    { listed: [], size: SIZE_LIMIT, shown: [] as ShownDialog[], added: true },
    {
      listed: [],
      size: SIZE_LIMIT + 1,
      shown: [warning('O tamanho do arquivo deve ser inferior a 25 MB.')],
      added: false,
    },
    { listed: [20_000_000], size: 5_000_000, shown: [], added: true },
    // The sum counts the new file too: the list never goes past the limit from this route either.
    {
      listed: [20_000_000],
      size: 6_000_000,
      shown: [warning('A soma dos arquivos é superior a 25 MB.')],
      added: false,
    },
    { listed: [], size: 0, shown: [warning(EMPTY_FILE)], added: false },
  ])('with $listed listed, a file of $size bytes: added $added', async ({ listed, size, shown, added }) => {
    const t = setup('android');
    // These files come in through the file-location route, so the sum must cover the whole list
    // whichever route filled it.
    await listFiles(t, listed);
    await chooseOnAndroid(t, 'content://docs/new', 'novo.pdf', size);
    expect(t.alerts.shown).toEqual(shown);
    expect(names(t.picker).includes('novo.pdf')).toBe(added);
    expect(t.picker.progressLoadingFile).toBe(false);
    expect(t.picker.readsPending).toBe(false);
  });

  // Unlike the file-location route, this one has no duplicate check and adds no extension, so two
  // equal entries with a dotless name are valid. Code that uses the list cannot treat a url as a
  // unique key.
  it('lists the same file chosen twice twice, named exactly as the chooser reports it', async () => {
    const t = setup('android');
    await chooseOnAndroid(t, 'content://docs/9', 'foto sem ponto', 10);
    await chooseOnAndroid(t, 'content://docs/9', 'foto sem ponto', 10);
    expect(names(t.picker)).toEqual(['foto sem ponto', 'foto sem ponto']);
  });

  it('sizes the item by the bytes read and sends them without a media type', async () => {
    const t = setup('android');
    t.documents.willChoose('content://docs/3', 'nota.txt');
    // The metadata claims 999 bytes, but 'olá' is 4 bytes in UTF-8, since 'á' takes two. A size of
    // 4 therefore shows that the bytes were counted. The text/plain type of the content must be
    // gone from the listed blob.
    t.files.add('content://docs/3', {
      name: 'nota.txt',
      size: 999,
      content: new Blob(['olá'], { type: 'text/plain' }),
    });
    await t.picker.choiceFileAndroid();
    const [item] = t.picker.filesToUpload;
    expect(item.size).toBe(4);
    expect(item.blob.type).toBe('');
    expect(await item.blob.text()).toBe('olá');
  });

  it('keeps the busy flag and the pending reads on while the chooser is open', async () => {
    const t = setup('android');
    t.documents.willChoose('content://docs/5', 'a.pdf');
    t.files.add('content://docs/5', { name: 'a.pdf', size: 5 });
    // Held reads freeze the route after the choice and before the bytes arrive, a point where both
    // flags must be on.
    t.files.holdReads = true;
    const done = t.picker.choiceFileAndroid();
    await settle();
    expect(t.picker.progressLoadingFile).toBe(true);
    expect(t.picker.readsPending).toBe(true);
    t.files.finishRead('content://docs/5');
    await done;
    expect(t.picker.progressLoadingFile).toBe(false);
    expect(t.picker.readsPending).toBe(false);
  });
});

describe('failures and cancels by route and platform', () => {
  const choiceFailed = warning('Ocorreu um erro na seleção do arquivo.');
  // A cancel is silent on all three platforms. A failure shows the general warning on Android and
  // the web but nothing on iOS, unless its text is the one about the local drive tested below.
  it.each([
    { platform: 'android', outcome: 'cancel', shown: [] as ShownDialog[] },
    { platform: 'android', outcome: 'failure', shown: [choiceFailed] },
    { platform: 'android', outcome: 'read failure', shown: [choiceFailed] },
    { platform: 'ios', outcome: 'cancel', shown: [] },
    { platform: 'ios', outcome: 'failure', shown: [] },
    { platform: 'web', outcome: 'cancel', shown: [] },
    { platform: 'web', outcome: 'failure', shown: [choiceFailed] },
  ])(
    'on $platform a $outcome of the document chooser shows $shown.length dialog(s)',
    async ({ platform, outcome, shown }) => {
      const t = setup(platform);
      if (outcome === 'cancel') t.documents.willCancel();
      if (outcome === 'failure') t.documents.willFail('Activity not found');
      if (outcome === 'read failure') {
        t.documents.willChoose('content://docs/1', 'a.pdf');
        // The chooser succeeds here and the read of the bytes fails afterwards, so the route must
        // clear both flags from a later point than in the other rows.
        t.files.add('content://docs/1', { name: 'a.pdf', size: 1 }).failReadsOf('content://docs/1');
      }
      await t.picker.chooseFile();
      expect(t.alerts.shown).toEqual(shown);
      expect(t.picker.filesToUpload).toEqual([]);
      expect(t.picker.progressLoadingFile).toBe(false);
      expect(t.picker.readsPending).toBe(false);
    },
  );

  it('opens no chooser on another platform', async () => {
    const t = setup('windows');
    await t.picker.chooseFile();
    expect(t.documents.openings).toBe(0);
  });

  it("tells on iOS that the file must be stored locally, with the picker's own alert", async () => {
    const t = setup('ios');
    // The picker knows this case by the failure's text; 'Activity not found' on iOS shows nothing.
    // The alert has its own title and button, unlike the shared 'Atenção' warning.
    t.documents.willFail('Selected file must be on local drive');
    await t.picker.choiceFileiOS();
    await settle();
    expect(t.alerts.shown).toEqual([
      {
        kind: 'alert',
        title: 'Ops',
        message: 'O arquivo selecionado deve estar armazenado localmente.',
        buttonTitle: 'OK',
      },
    ]);
  });

  it('falls back to the "Atenção" message when the iOS alert cannot show', async () => {
    class OkAlertFails extends RecordingDialogs {
      override async alert(options: AlertOptions): Promise<void> {
        // Just the alert with the 'OK' button is rejected. The fallback uses 'Entendi', so it goes
        // on to the parent and is recorded; failing both would leave nothing to check.
        if (options.buttonTitle === 'OK') throw new Error('not implemented');
        await super.alert(options);
      }
    }
    const t = setup('ios', { nativeDialogs: new OkAlertFails() });
    t.documents.willFail('Selected file must be on local drive');
    await t.picker.choiceFileiOS();
    await settle();
    expect(t.alerts.shown).toEqual([warning('O arquivo selecionado deve estar armazenado localmente.')]);
  });

  it('lists a file from the browser chooser through the file-location route', async () => {
    const t = setup('web');
    t.documents.willChoose('blob:app/1', 'content');
    t.files.add('blob:app/1', { name: 'content', type: 'image/png', size: 8 });
    await t.picker.chooseFile();
    expect(t.picker.filesToUpload).toMatchObject([
      { name: 'content-1700000000.x-png', url: 'blob:app/1', size: 8 },
    ]);
  });

  it('shows a plain alert when the metadata cannot be read', async () => {
    const t = setup('ios');
    // The location was never added to the fake files, so asking for its metadata fails before
    // anything is listed.
    await t.picker.selectFileAndUpload('file:///gone.pdf');
    await settle();
    expect(t.alerts.shown).toEqual([{ kind: 'plainAlert', message: 'Ocorreu um erro ao ler o arquivo.' }]);
    expect(t.picker.filesToUpload).toEqual([]);
  });
});

describe('"content://" locations', () => {
  it('go on with the file location behind them', async () => {
    const t = setup('android');
    t.paths.maps('content://media/external/images/4', 'file:///storage/DCIM/IMG_0042');
    t.files.add('file:///storage/DCIM/IMG_0042', { name: 'IMG_0042', type: 'image/jpeg', size: 4 });
    await t.picker.selectFileAndUpload('content://media/external/images/4');
    expect(t.picker.filesToUpload).toMatchObject([
      { name: 'IMG_0042.jpg', url: 'file:///storage/DCIM/IMG_0042' },
    ]);
  });

  // The resolver's failure code picks the message: 0 and 1 each have a warning of their own, and 2
  // ends the route silently.
  it.each([
    [
      0,
      [
        warning(
          'Não é possível ler o local deste arquivo. Experimente realizar a seleção do arquivo através de outro local do seu gerenciador de arquivos.',
        ),
      ],
    ],
    [1, [warning('O local deste arquivo está conectado ao Google Drive e não pode ser utilizado.')]],
    [2, []],
  ])('end the route when the resolver fails with code %s', async (code, shown) => {
    const t = setup('android');
    t.paths.fails('content://drive/1', code);
    await t.picker.selectFileAndUpload('content://drive/1');
    expect(t.alerts.shown).toEqual(shown);
    expect(t.files.reads).toEqual([]);
    expect(t.picker.filesToUpload).toEqual([]);
  });

  it('are the only locations that go to the resolver', async () => {
    const t = setup('android');
    t.files.add('file:///x.pdf', { name: 'x.pdf', size: 1 });
    await t.picker.selectFileAndUpload('file:///x.pdf');
    expect(t.paths.asked).toEqual([]);
  });
});

describe('generateFilename', () => {
  // A name with a dot stays as it is, whatever its type. Without one, a known type adds its
  // extension, while image/heic or an empty type adds nothing. The exact name 'content' also gets
  // the seconds, with or without an extension; the comparison minds case, so 'Content' becomes
  // plain 'Content.jpg'.
  it.each([
    ['IMG_0042', 'image/jpeg', 'IMG_0042.jpg'],
    ['content', 'image/png', 'content-1700000000.x-png'],
    ['content', '', 'content-1700000000'],
    ['Content', 'image/jpeg', 'Content.jpg'],
    ['scan', 'image/heic', 'scan'],
    ['scan', '', 'scan'],
    ['report.final', 'application/pdf', 'report.final'],
    ['content.txt', 'image/png', 'content.txt'],
  ])('names %s of type "%s" %s', (name, type, expected) => {
    expect(setup().picker.generateFilename(name, 1_700_000_000, type)).toBe(expected);
  });

  it('uses the current time in whole seconds on the file-location route', async () => {
    const t = setup('ios');
    t.files.add('file:///tmp/content', { name: 'content', type: 'image/jpeg', size: 2 });
    await t.picker.selectFileAndUpload('file:///tmp/content');
    expect(names(t.picker)).toEqual(['content-1700000000.jpg']);
  });
});

describe('reading after listing', () => {
  /** Starts a read that waits for the test; `done` settles when its route ends. */
  async function startHeld(
    t: Setup,
    location: string,
    name: string,
    size = 10,
  ): Promise<{ done: Promise<void> }> {
    t.files.holdReads = true;
    t.files.add(location, { name, type: 'image/jpeg', size });
    const done = t.picker.selectFileAndUpload(location);
    await settle();
    // Wrapped in an object because an async function waits for a promise it returns. Returning
    // done itself would keep the caller's await open until the read ends, which the caller has yet
    // to trigger.
    return { done };
  }

  it('lists the item at once and gives it the bytes, with the reported media type, when the read ends', async () => {
    const t = setup('ios');
    t.files.add('file:///a.jpg', { name: 'a.jpg', type: 'image/jpeg', content: new Blob(['abc']) });
    t.files.holdReads = true;
    const done = t.picker.selectFileAndUpload('file:///a.jpg');
    await settle();
    expect(names(t.picker)).toEqual(['a.jpg']);
    expect(t.picker.progressLoadingFile).toBe(true);
    expect(t.picker.readsPending).toBe(true);
    t.files.finishRead('file:///a.jpg');
    await done;
    const [item] = t.picker.filesToUpload;
    // The content blob was made without a type, so image/jpeg can come just from the metadata.
    expect(item.blob.type).toBe('image/jpeg');
    expect(await item.blob.text()).toBe('abc');
    expect(t.picker.progressLoadingFile).toBe(false);
    expect(t.picker.readsPending).toBe(false);
  });

  it('hands over the content read as it is when its media type already matches', async () => {
    const t = setup('web');
    const content = sizedBlob(2_500_000, 'application/pdf');
    t.files.add('blob:app/2', { name: 'big.pdf', type: 'application/pdf', content });
    await t.picker.selectFileAndUpload('blob:app/2');
    // toBe compares identity: the same Blob object must come through. Wrapping 2,500,000 bytes
    // again for an equal type would fail here.
    expect(t.picker.filesToUpload[0].blob).toBe(content);
  });

  it('drops the bytes of an item removed before its read ends, leaving the others as they were', async () => {
    const t = setup('ios');
    const { done: first } = await startHeld(t, 'file:///1.jpg', '1.jpg');
    const { done: second } = await startHeld(t, 'file:///2.jpg', '2.jpg');
    // Removing the first item moves '2.jpg' to index 0 while the first read is still running. A
    // read that kept its index would then write its bytes into the wrong item.
    t.picker.removeAttachment(0);
    expect(names(t.picker)).toEqual(['2.jpg']);
    t.files.finishRead('file:///1.jpg');
    await first;
    expect(names(t.picker)).toEqual(['2.jpg']);
    expect(t.picker.readsPending).toBe(true);
    t.files.finishRead('file:///2.jpg');
    await second;
    expect(t.picker.filesToUpload[0].blob.size).toBe(10);
    expect(t.picker.readsPending).toBe(false);
  });

  it('keeps reads pending until every read has ended, while the busy flag clears at the first', async () => {
    const t = setup('ios');
    const { done: first } = await startHeld(t, 'file:///1.jpg', '1.jpg');
    const { done: second } = await startHeld(t, 'file:///2.jpg', '2.jpg');
    t.files.finishRead('file:///1.jpg');
    await first;
    // The two flags answer different questions: progressLoadingFile drops as soon as one read
    // ends, so readsPending is the one that tells whether listed items still lack their bytes.
    expect(t.picker.progressLoadingFile).toBe(false);
    expect(t.picker.readsPending).toBe(true);
    t.files.finishRead('file:///2.jpg');
    await second;
    expect(t.picker.readsPending).toBe(false);
  });

  it('removes an item whose read fails and says so, leaving the others', async () => {
    const t = setup('ios');
    const { done: first } = await startHeld(t, 'file:///1.jpg', '1.jpg');
    const { done: second } = await startHeld(t, 'file:///2.jpg', '2.jpg');
    // The failed read belongs to the item at index 0. Just that item may go, and the second read
    // must still be able to finish and fill its own.
    t.files.failRead('file:///1.jpg');
    await first;
    await settle();
    expect(names(t.picker)).toEqual(['2.jpg']);
    expect(t.alerts.shown).toEqual([{ kind: 'plainAlert', message: 'Ocorreu um erro ao ler o arquivo.' }]);
    expect(t.picker.progressLoadingFile).toBe(false);
    t.files.finishRead('file:///2.jpg');
    await second;
    expect(t.picker.readsPending).toBe(false);
  });

  it('stays quiet when a read fails for an item already removed', async () => {
    const t = setup('ios');
    const { done } = await startHeld(t, 'file:///1.jpg', '1.jpg');
    t.picker.removeAttachment(0);
    t.files.failRead('file:///1.jpg');
    await done;
    await settle();
    expect(t.alerts.shown).toEqual([]);
  });

  it('counts items still being read in the sum', async () => {
    const t = setup('ios');
    // This read never ends in the test, so the 20,000,000 in the sum can come just from the
    // reported size. With 6,000,000 more the total is 26,000,000, and the second file is refused.
    await startHeld(t, 'file:///1.jpg', '1.jpg', 20_000_000);
    t.files.holdReads = false;
    t.files.add('file:///2.jpg', { name: '2.jpg', size: 6_000_000 });
    await t.picker.selectFileAndUpload('file:///2.jpg');
    expect(t.alerts.shown).toEqual([warning('O tamanho dos arquivos somados deve ser inferior a 25 MB.')]);
  });
});

describe('clearing', () => {
  it('drops work under way: a read or an Android choice that ends later adds nothing', async () => {
    const t = setup('android');
    t.files.holdReads = true;
    t.files.add('file:///1.jpg', { name: '1.jpg', size: 1 });
    const read = t.picker.selectFileAndUpload('file:///1.jpg');
    t.documents.willChoose('content://docs/2', '2.pdf');
    t.files.add('content://docs/2', { name: '2.pdf', size: 1 });
    const choice = t.picker.choiceFileAndroid();
    await settle();
    // Both routes are under way here, one with its item listed and one still waiting for its
    // bytes. Clearing has to cut off both, although their reads still finish afterwards.
    t.picker.clear();
    expect(t.picker.readsPending).toBe(false);
    t.files.finishRead('file:///1.jpg');
    t.files.finishRead('content://docs/2');
    // Waiting for both promises makes sure the late results have had their chance to add
    // something. It also fails the test if either route rejects.
    await Promise.all([read, choice]);
    expect(t.picker.filesToUpload).toEqual([]);
    expect(t.picker.progressLoadingFile).toBe(false);
  });
});
