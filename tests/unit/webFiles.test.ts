// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebFiles, openFileChooser, PickedFiles } from '@/platform/webFiles';
import { CHOOSER_CANCELLED } from '@/platform/types';

/**
 * Finds the input through the page, so the chooser has to be attached to the document while it is
 * open.
 */
function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('No file chooser is open.');
  return input;
}

function pick(input: HTMLInputElement, files: File[]): void {
  // `files` accepts only a `FileList`, which a script cannot construct directly, so an own
  // property shadows it with a plain array. It must be set before the event, as the handler reads
  // it then.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

/**
 * Replaces real blob addresses with counted ones. Each call starts again from 1, so expected
 * locations do not depend on other tests.
 */
function numberedLocations(): PickedFiles {
  let count = 0;
  return new PickedFiles(() => `blob:test/${++count}`);
}

// Removes a chooser that a failed test left open, which `openInput` would otherwise find in the
// next one.
afterEach(() => {
  document.body.replaceChildren();
});

describe('the browser file chooser', () => {
  // A null in the table means that the attribute is absent, not empty, since `getAttribute`
  // returns null only then.
  it.each([
    ['document', null, null],
    ['image', 'image/*', null],
    ['camera', 'image/*', 'environment'],
  ] as const)(
    'for %s accepts %s with capture %s, and leaves the page once answered',
    async (kind, accept, capture) => {
      // Not awaited yet: the promise settles only once the input is answered, and the input must
      // be in the page as soon as the call returns.
      const chosen = openFileChooser(kind);
      const input = openInput();
      expect(input.dataset.chooser).toBe(kind);
      expect(input.getAttribute('accept')).toBe(accept);
      expect(input.getAttribute('capture')).toBe(capture);
      const file = new File(['x'], 'x.txt');
      pick(input, [file]);
      await expect(chosen).resolves.toBe(file);
      expect(document.querySelector('input[type=file]')).toBeNull();
    },
  );

  // Closing the chooser and confirming it without a file reject with the same error, so callers
  // need to handle one kind of cancelling.
  it.each([
    ['closed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['answered with no file', (input: HTMLInputElement) => pick(input, [])],
  ])('is cancelled when %s', async (_case, answer) => {
    const chosen = openFileChooser('document');
    answer(openInput());
    await expect(chosen).rejects.toThrow(CHOOSER_CANCELLED);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('cancels a chooser left open when another opens', async () => {
    const first = openFileChooser('document');
    const second = openFileChooser('image');
    await expect(first).rejects.toThrow(CHOOSER_CANCELLED);
    // The first input has to go as well as its promise; two inputs would let an answer reach the
    // wrong chooser.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    pick(openInput(), [new File(['y'], 'y.png', { type: 'image/png' })]);
    await expect(second).resolves.toMatchObject({ name: 'y.png' });
  });
});

describe('browser attachment facilities', () => {
  const report = new File(['conteúdo'], 'relatorio', { type: 'application/pdf', lastModified: 1000 });

  it('stand a chosen file under one location, for its metadata and its very content', async () => {
    // The second argument stands in for the chooser, so no input is opened and each pick returns
    // `report`.
    const facilities = createWebFiles(numberedLocations(), async () => report);
    const { location, name } = await facilities.documents.pickDocument();
    expect({ location, name }).toEqual({ location: 'blob:test/1', name: 'relatorio' });
    expect(await facilities.files.stat({ location })).toEqual({
      name: 'relatorio',
      type: 'application/pdf',
      size: report.size,
    });
    // `toBe` asks for the same `File` object, so reading must not copy the content.
    expect((await facilities.files.read({ location })).blob).toBe(report);
    expect(await facilities.paths.resolve({ location })).toEqual({ location });
  });

  it('give the same file chosen again its first location, and another file a new one', async () => {
    const picked = numberedLocations();
    // A separate object with the same name, type, content and modification time counts as the same
    // file. `other` differs in the time alone, and that is enough for a new location, so
    // recognition cannot rest on name and size only.
    const again = new File(['conteúdo'], 'relatorio', { type: 'application/pdf', lastModified: 1000 });
    const other = new File(['conteúdo'], 'relatorio', { type: 'application/pdf', lastModified: 2000 });
    expect([picked.register(report), picked.register(again), picked.register(other)]).toEqual([
      'blob:test/1',
      'blob:test/1',
      'blob:test/2',
    ]);
  });

  it('open the image chooser for the album and the capture for the camera', async () => {
    const kinds: string[] = [];
    // The comma expression records the requested kind and then returns the file. All options but
    // `source` stay equal, so the source alone decides: `photos` opens `image` and `camera` opens
    // `camera`.
    const facilities = createWebFiles(numberedLocations(), async (kind) => (kinds.push(kind), report));
    const options = {
      resultType: 'uri',
      encoding: 'jpeg',
      quality: 50,
      mediaType: 'picture',
      allowEditing: true,
      correctOrientation: true,
    } as const;
    await facilities.camera.getPicture({ ...options, source: 'photos' });
    await facilities.camera.getPicture({ ...options, source: 'camera' });
    expect(kinds).toEqual(['image', 'camera']);
  });

  it('refuse an unknown location', async () => {
    const facilities = createWebFiles(numberedLocations(), async () => report);
    await expect(facilities.files.stat({ location: 'blob:test/404' })).rejects.toThrow();
    await expect(facilities.files.read({ location: 'blob:test/404' })).rejects.toThrow();
  });
});
