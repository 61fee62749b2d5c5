// Downloading and decoding pictures from the network, without React (state classes use it).

import { fetchBounded, TaskLimiter } from './bounded_fetch.ts';
import { headerBytes, orientedSize, readImageHeader } from './image_header.ts';

/** Only pictures on the web are loaded: no data:, blob:, file: or script URLs from outside. */
export function isLoadableUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Bytes received so far and the expected total (null when the answer gives none). */
export interface DownloadProgress {
  readonly received: number;
  readonly total: number | null;
}

/** A picture decoded and held in memory, drawable through `src`. */
export interface DownloadedPicture {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

/** The most bytes one downloaded picture may have. */
export const maxPictureBytes = 16 << 20;

/**
 * The most pixels of a picture drawn whole (a preview, an icon): what a phone browser decodes
 * at most (iOS Safari's limit). A picture declaring more is refused before it is decoded.
 */
export const maxShownPixels = 4096 * 4096;

/** Downloads from the network run a few at a time; the rest wait their turn. */
export const downloadSlots = new TaskLimiter(6);

/**
 * Downloads a picture with CORS (so it can be drawn on a canvas without tainting it),
 * reporting progress by bytes received against Content-Length. It waits for one of the few
 * download slots, and leaves the line when `signal` aborts.
 */
export async function downloadPicture(url: string, options: { signal?: AbortSignal; onProgress?: (progress: DownloadProgress) => void; fetch?: typeof fetch } = {}): Promise<Blob> {
  if (!isLoadableUrl(url)) throw new Error(`Not a web picture URL: ${url}`);
  const answer = await downloadSlots.run(
    () =>
      fetchBounded(url, {
        fetch: options.fetch,
        init: { mode: 'cors', credentials: 'omit' },
        signal: options.signal,
        maxBytes: maxPictureBytes,
        failure: (status) => new Error(`Picture download failed with status ${status}`),
        onProgress: options.onProgress && ((received, total) => options.onProgress?.({ received, total })),
      }),
    options.signal,
  );
  return new Blob([answer.bytes as Uint8Array<ArrayBuffer>], { type: answer.headers.get('content-type') ?? '' });
}

/**
 * Decodes picture bytes (by content) and keeps them in memory as an object URL. A picture whose
 * header declares more than `maxShownPixels` is refused without being decoded.
 */
export async function decodePicture(bytes: Blob | Uint8Array, type = ''): Promise<DownloadedPicture> {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type });
  const header = readImageHeader(new Uint8Array(await blob.slice(0, headerBytes).arrayBuffer()));
  if (header) {
    const { width, height } = orientedSize(header);
    if (width * height > maxShownPixels) throw new Error(`The picture is too large to show (${width} x ${height})`);
  }
  const bitmap = await createImageBitmap(blob);
  const { width, height } = bitmap;
  bitmap.close();
  return { src: URL.createObjectURL(blob), width, height };
}
