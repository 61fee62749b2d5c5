// The frame service's answers: body decoding by charset, and the two record lists.

/** One element of the categories answer. */
export interface CategoryRecord {
  readonly cat_id: string;
  readonly cat_name: string;
  readonly cat_icon: string;
}

/** One element of a frames answer. */
export interface FrameRecord {
  readonly demo_frame: string;
  readonly frame: string;
}

/** An answer of the frame service that came but cannot be read: not the text, JSON or records it should be. */
export class UnreadableAnswerError extends Error {}

/** An answer with more records than the app reads. */
export class TooManyRecordsError extends Error {
  constructor(
    readonly what: 'Categories' | 'Frames',
    readonly count: number,
    readonly maxRecords: number,
  ) {
    super(`${what} answer has ${count} records, more than the ${maxRecords} this app reads`);
  }
}

/** A list answer whose status is not 200; the message is the operation's own ("Failed to load frames"). */
export class RefusedAnswerError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const categoryKeys = ['cat_id', 'cat_name', 'cat_icon'] as const;
const frameKeys = ['demo_frame', 'frame'] as const;

// WHATWG decoders read every one of these as windows-1252, which differs from ISO 8859-1 in
// 0x80..0x9F; an answer that names Latin-1 gets true Latin-1.
const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'iso88591', 'iso_8859-1', 'iso_8859-1:1987', 'latin1', 'l1', 'iso-ir-100', 'csisolatin1', 'ibm819', 'cp819']);

/** The charset parameter of a Content-Type value, lower case, or null when it names none. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    value = value.trim().toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

/** Byte n becomes code point n. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const step = 0x2000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return text;
}

/** The body as text, by the charset its Content-Type names; Latin-1 when it names none. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null || latin1Labels.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new UnreadableAnswerError(`Unknown charset "${charset}"`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new UnreadableAnswerError(`Answer is not valid ${charset}`);
  }
}

function parseList<K extends string>(text: string, keys: readonly K[], what: 'Categories' | 'Frames', maxRecords: number): Record<K, string>[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new UnreadableAnswerError(`${what} answer is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!Array.isArray(value)) throw new UnreadableAnswerError(`${what} answer is not a JSON array`);
  if (value.length > maxRecords) throw new TooManyRecordsError(what, value.length, maxRecords);
  return value.map((element: unknown, i) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) throw new UnreadableAnswerError(`${what} answer: element ${i} is not an object`);
    const record = {} as Record<K, string>;
    for (const key of keys) {
      const field = (element as Record<string, unknown>)[key];
      if (typeof field !== 'string') throw new UnreadableAnswerError(`${what} answer: "${key}" of element ${i} is not a string`);
      record[key] = field;
    }
    return record;
  });
}

export function parseCategories(text: string, maxRecords: number): CategoryRecord[] {
  return parseList(text, categoryKeys, 'Categories', maxRecords);
}

export function parseFrames(text: string, maxRecords: number): FrameRecord[] {
  return parseList(text, frameKeys, 'Frames', maxRecords);
}

/** A "cat_id" text as an integer: decimal digits only (no sign, no spaces), "07" is 7. */
export function parseCategoryId(text: string): number {
  if (!/^[0-9]+$/.test(text)) throw new UnreadableAnswerError(`Category id "${text}" is not a decimal integer`);
  const id = Number(text);
  if (!Number.isSafeInteger(id)) throw new UnreadableAnswerError(`Category id "${text}" is too large`);
  return id;
}
