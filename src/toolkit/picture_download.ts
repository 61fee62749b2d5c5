// Downloading and decoding pictures from the network, without React (state classes use it).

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
export interface Picture {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Downloads a picture with CORS (so it can be drawn on a canvas without tainting it),
 * reporting progress by bytes received against Content-Length.
 */
export async function downloadPicture(
  url: string,
  options: { signal?: AbortSignal; onProgress?: (progress: DownloadProgress) => void; fetch?: typeof fetch } = {},
): Promise<Blob> {
  if (!isLoadableUrl(url)) throw new Error(`Not a web picture URL: ${url}`);
  const response = await (options.fetch ?? fetch)(url, { mode: 'cors', credentials: 'omit', signal: options.signal });
  if (response.status !== 200) throw new Error(`Picture download failed with status ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  const total = expectedLength(response.headers);
  const chunks: Uint8Array[] = [];
  let received = 0;
  options.onProgress?.({ received, total });
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      options.onProgress?.({ received, total });
    }
  }
  return new Blob(chunks as BlobPart[], { type });
}

function expectedLength(headers: Headers): number | null {
  // A compressed body's length says nothing about the bytes the reader hands out.
  const encoding = headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return null;
  const raw = headers.get('content-length');
  if (raw === null || !/^[0-9]+$/.test(raw.trim())) return null;
  const total = Number(raw.trim());
  return total > 0 ? total : null;
}

/** Decodes picture bytes (by content) and keeps them in memory as an object URL. */
export async function decodePicture(bytes: Blob | Uint8Array, type = ''): Promise<Picture> {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type });
  const bitmap = await createImageBitmap(blob);
  const { width, height } = bitmap;
  bitmap.close();
  return { src: URL.createObjectURL(blob), width, height };
}
