// The stored form of an editor document, as drafts and projects hold it: a versioned envelope
// around the composition of one editor kind. Reading checks the envelope here and brings an
// older composition up to today's form; each editor checks its own composition (see `Reader`)
// before anything of it is applied.

import { upgrades } from './upgrades.ts';

/** The version written today. Older files are upgraded as they are read; newer ones are refused, never half-read. */
export const documentVersion = 2;
const format = 'tessaline-document';

/**
 * The most a stored document may be: far above what an editor writes (a few hundred KiB at
 * its fullest), so a file past it is refused before it is parsed.
 */
export const maxStoredBytes = 1 << 20;
/** The most photos a composition names: the couple editor's two slots. */
const maxPhotos = 2;

export type EditorKind = 'single' | 'couple';

export interface StoredDocument {
  readonly kind: EditorKind;
  /** The content hashes of the photos the composition uses, so storage can tell which to keep. */
  readonly photos: readonly string[];
  /** The composition in the editor kind's own plain-JSON form. */
  readonly composition: unknown;
}

export interface StoredFile extends StoredDocument {
  /** Milliseconds since the epoch when it was written (the newest draft is offered first). */
  readonly savedAt: number;
}

/** Why a stored document cannot be opened; the file it came from is left as it was. */
export class BrokenDocumentError extends Error {
  override readonly name = 'BrokenDocumentError';
}

export function encodeStored(document: StoredDocument, savedAt: number): Uint8Array {
  const file = { format, version: documentVersion, savedAt, kind: document.kind, photos: document.photos, composition: document.composition };
  return new TextEncoder().encode(JSON.stringify(file));
}

export function decodeStored(bytes: Uint8Array): StoredFile {
  if (bytes.length > maxStoredBytes) throw new BrokenDocumentError(`the file has ${bytes.length} bytes, more than the ${maxStoredBytes} an editor document may have`);
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new BrokenDocumentError('the file is incomplete or damaged');
  }
  const file = new Reader(json, 'the file');
  if (file.field('format').value !== format) throw new BrokenDocumentError('it is not an editor document');
  const version = file.field('version').value;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1 || version > documentVersion)
    throw new BrokenDocumentError(`it has version ${JSON.stringify(version)}, and this app reads up to version ${documentVersion}`);
  const kind = file.field('kind').oneOf(['single', 'couple'] as const);
  const photos = file.field('photos').list((photo) => photo.photoHash(), { atMost: maxPhotos });
  let composition = file.field('composition').value;
  for (let from = version; from < documentVersion; from++) composition = upgrades[from]!(kind, composition);
  return { kind, savedAt: file.field('savedAt').number(), photos, composition };
}

/**
 * The envelope of a file that may not open, read field by field: the photos it names and when
 * it was written, each null where even that cannot be read. So a file of a newer version, or
 * one whose composition is damaged, still keeps its photos and its place among the drafts.
 */
export function looseEnvelope(bytes: Uint8Array): { readonly photos: readonly string[] | null; readonly savedAt: number | null } {
  let file: Reader;
  try {
    file = new Reader(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)), 'the file');
  } catch {
    return { photos: null, savedAt: null };
  }
  const read = <T>(get: () => T): T | null => {
    try {
      return get();
    } catch {
      return null;
    }
  };
  return { photos: read(() => file.field('photos').list((photo) => photo.photoHash())), savedAt: read(() => file.field('savedAt').number()) };
}

const hashPattern = /^[0-9a-f]{64}$/;

/** Reads one value of a stored document, naming where it stands when it is not what it must be. */
export class Reader {
  constructor(
    readonly value: unknown,
    private readonly where: string,
  ) {}

  field(name: string): Reader {
    const v = this.value;
    if (typeof v !== 'object' || v === null || Array.isArray(v)) this.fail('is not a record');
    return new Reader((v as Record<string, unknown>)[name], `${this.where === 'the file' ? '' : this.where + '.'}${name}`);
  }

  number(): number {
    if (typeof this.value !== 'number' || !Number.isFinite(this.value)) this.fail('is not a number');
    return this.value as number;
  }

  /** A text of at most `most` characters (UTF-16 code units, as a text field counts them). */
  string(most = Infinity): string {
    if (typeof this.value !== 'string') this.fail('is not a text');
    if (this.value.length > most) this.fail(`is longer than ${most} characters`);
    return this.value;
  }

  /** A 32-bit ARGB colour. */
  colour(): number {
    const v = this.number();
    if (!Number.isInteger(v) || v < 0 || v > 0xffffffff) this.fail('is not a colour');
    return v;
  }

  oneOf<const T extends string | number>(allowed: readonly T[], what = 'value'): T {
    if (!allowed.includes(this.value as T)) this.fail(`is an unknown ${what} ${JSON.stringify(this.value)}`);
    return this.value as T;
  }

  /** How many entries a list holds, known before any of them is read. */
  size(): number {
    if (!Array.isArray(this.value)) this.fail('is not a list');
    return (this.value as unknown[]).length;
  }

  /** Every entry of a list; its length is checked before any entry is read. */
  list<T>(read: (item: Reader) => T, count: { readonly exactly?: number; readonly atMost?: number } = {}): T[] {
    const size = this.size();
    if (count.exactly !== undefined && size !== count.exactly) this.fail(`does not hold ${count.exactly} entries`);
    if (count.atMost !== undefined && size > count.atMost) this.fail(`holds ${size} entries, more than ${count.atMost}`);
    return (this.value as unknown[]).map((item, i) => read(new Reader(item, `${this.where}[${i}]`)));
  }

  /** An item's id: a whole number from 1. */
  itemId(): number {
    const v = this.number();
    if (!Number.isSafeInteger(v) || v < 1) this.fail('is not an item id');
    return v;
  }

  /** A photo's content hash (SHA-256 in hexadecimal), or null for no photo. */
  photoHash(): string;
  photoHash(optional: true): string | null;
  photoHash(optional = false): string | null {
    if (optional && this.value === null) return null;
    if (typeof this.value !== 'string' || !hashPattern.test(this.value)) this.fail('is not a photo reference');
    return this.value as string;
  }

  fail(problem: string): never {
    throw new BrokenDocumentError(`${this.where} ${problem}`);
  }
}
