import {
  CHOOSER_CANCELLED,
  PathResolveError,
  type ActionSheetFacility,
  type ActionSheetHandle,
  type ActionSheetOptions,
  type CameraFacility,
  type DocumentChooserFacility,
  type FileMetadata,
  type FileReaderFacility,
  type PathResolverFacility,
  type PictureOptions,
} from '@/platform/types';

const MEGABYTE = new Blob([new Uint8Array(1_000_000)]);

/** A Blob of exactly `size` bytes; big ones share one megabyte of storage, so they cost little. */
export function sizedBlob(size: number, type = ''): Blob {
  const parts: BlobPart[] = Array.from({ length: Math.floor(size / 1_000_000) }, () => MEGABYTE);
  parts.push(new Uint8Array(size % 1_000_000));
  return new Blob(parts, { type });
}

interface OpenSheet {
  options: ActionSheetOptions;
  close(outcome: { index?: number }): void;
}

/** A sheet the test answers: choose an entry by its text, cancel, or let it be dismissed. */
export class FakeActionSheet implements ActionSheetFacility {
  /** Every sheet shown, in order. */
  readonly shown: ActionSheetOptions[] = [];
  /** How many sheets were closed by `dismiss()` (the self-close). */
  dismissals = 0;
  private open: OpenSheet | undefined;

  async show(options: ActionSheetOptions): Promise<ActionSheetHandle> {
    this.shown.push(options);
    let close!: (outcome: { index?: number }) => void;
    const closed = new Promise<{ index?: number }>((resolve) => (close = resolve));
    const sheet: OpenSheet = {
      options,
      close: (outcome) => {
        if (this.open === sheet) this.open = undefined;
        close(outcome);
      },
    };
    this.open = sheet;
    return {
      closed,
      dismiss: async () => {
        if (this.open !== sheet) return;
        this.dismissals++;
        sheet.close({});
      },
    };
  }

  get isOpen(): boolean {
    return this.open !== undefined;
  }

  /** The entries of the last sheet shown. */
  entries(): ActionSheetOptions['entries'] {
    return this.shown[this.shown.length - 1]?.entries ?? [];
  }

  choose(text: string): void {
    const sheet = this.requireOpen();
    const index = sheet.options.entries.findIndex((entry) => entry.text === text);
    if (index < 0) throw new Error(`The sheet has no entry "${text}".`);
    sheet.close({ index });
  }

  cancel(): void {
    this.requireOpen().close({});
  }

  private requireOpen(): OpenSheet {
    if (!this.open) throw new Error('No sheet is open.');
    return this.open;
  }
}

type Outcome<T> = { value: T } | { failure: string };

function settleOutcome<T>(outcome: Outcome<T> | undefined, none: string): Promise<T> {
  if (!outcome) return Promise.reject(new Error(none));
  return 'value' in outcome ? Promise.resolve(outcome.value) : Promise.reject(new Error(outcome.failure));
}

/** A camera that hands out the locations it was given, one per request; with none left it is cancelled. */
export class FakeCamera implements CameraFacility {
  readonly requests: PictureOptions[] = [];
  private readonly outcomes: Outcome<{ location: string }>[] = [];

  willReturn(location: string): this {
    this.outcomes.push({ value: { location } });
    return this;
  }

  willFail(text: string): this {
    this.outcomes.push({ failure: text });
    return this;
  }

  getPicture(options: PictureOptions): Promise<{ location: string }> {
    this.requests.push(options);
    return settleOutcome(this.outcomes.shift(), 'User cancelled photos app');
  }
}

/** A document chooser that yields the files it was given, one per opening; with none left it is cancelled. */
export class FakeDocuments implements DocumentChooserFacility {
  openings = 0;
  private readonly outcomes: Outcome<{ location: string; name: string }>[] = [];

  constructor(public available = true) {}

  willChoose(location: string, name: string): this {
    this.outcomes.push({ value: { location, name } });
    return this;
  }

  willCancel(): this {
    return this.willFail(CHOOSER_CANCELLED);
  }

  willFail(text: string): this {
    this.outcomes.push({ failure: text });
    return this;
  }

  pickDocument(): Promise<{ location: string; name: string }> {
    this.openings++;
    return settleOutcome(this.outcomes.shift(), CHOOSER_CANCELLED);
  }
}

/** "content://" locations and what lies behind them: a file location or a failure code. */
export class FakePaths implements PathResolverFacility {
  readonly asked: string[] = [];
  private readonly behind = new Map<string, string | number>();

  maps(contentLocation: string, fileLocation: string): this {
    this.behind.set(contentLocation, fileLocation);
    return this;
  }

  fails(contentLocation: string, code: number): this {
    this.behind.set(contentLocation, code);
    return this;
  }

  async resolve({ location }: { location: string }): Promise<{ location: string }> {
    this.asked.push(location);
    const found = this.behind.get(location);
    if (typeof found === 'string') return { location: found };
    throw new PathResolveError(found ?? 0);
  }
}

interface StoredFile extends FileMetadata {
  content?: Blob;
}

interface HeldRead {
  location: string;
  finish(): void;
  fail(): void;
}

/**
 * Files by location. Reads answer at once, or, with `holdReads`, wait until the test lets them
 * end (`finishRead`) or fail (`failRead`); `failing` makes a location's reads fail.
 */
export class FakeFiles implements FileReaderFacility {
  holdReads = false;
  readonly reads: string[] = [];
  private readonly stored = new Map<string, StoredFile>();
  private readonly failing = new Set<string>();
  private readonly held: HeldRead[] = [];

  add(location: string, file: { name: string; type?: string; size?: number; content?: Blob }): this {
    const size = file.size ?? file.content?.size ?? 0;
    this.stored.set(location, { name: file.name, type: file.type ?? '', size, content: file.content });
    return this;
  }

  failReadsOf(location: string): this {
    this.failing.add(location);
    return this;
  }

  /** Reads still waiting, by location. */
  pendingReads(): string[] {
    return this.held.map((read) => read.location);
  }

  async stat({ location }: { location: string }): Promise<FileMetadata> {
    const file = this.stored.get(location);
    if (!file) throw new Error('NOT_FOUND_ERR');
    return { name: file.name, type: file.type, size: file.size };
  }

  read({ location }: { location: string }): Promise<{ blob: Blob }> {
    this.reads.push(location);
    const file = this.stored.get(location);
    if (!file) return Promise.reject(new Error('NOT_FOUND_ERR'));
    if (this.failing.has(location)) return Promise.reject(new Error('NOT_READABLE_ERR'));
    const blob = file.content ?? sizedBlob(file.size);
    if (!this.holdReads) return Promise.resolve({ blob });
    return new Promise((resolve, reject) => {
      this.held.push({
        location,
        finish: () => resolve({ blob }),
        fail: () => reject(new Error('NOT_READABLE_ERR')),
      });
    });
  }

  finishRead(location: string): void {
    this.takeHeld(location).finish();
  }

  failRead(location: string): void {
    this.takeHeld(location).fail();
  }

  private takeHeld(location: string): HeldRead {
    const index = this.held.findIndex((read) => read.location === location);
    if (index < 0) throw new Error(`No read of ${location} is waiting.`);
    return this.held.splice(index, 1)[0];
  }
}

/** Every attachment facility, in memory. */
export function fakeAttachmentFacilities(options: { documentsAvailable?: boolean } = {}) {
  return {
    actionSheet: new FakeActionSheet(),
    camera: new FakeCamera(),
    documents: new FakeDocuments(options.documentsAvailable ?? true),
    paths: new FakePaths(),
    files: new FakeFiles(),
  };
}
