// The app's two stored roots and how a path names an entry under them, for every file store.

export const documentsRoot = 'documents';
export const temporaryRoot = 'cache';

/** The segments of a path under one of the app's stored roots. */
export function storedSegments(path: string): string[] {
  const names = path.split('/').filter((s) => s !== '');
  if (names.some((n) => n === '.' || n === '..')) throw new TypeError(`Not a plain path: ${path}`);
  const root = names[0];
  if (root !== documentsRoot && root !== temporaryRoot) throw new DOMException(`No such directory: ${path}`, 'NotFoundError');
  return names;
}

/** The error of an entry that is not there, or not of the kind asked for. */
export function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}
