/*
 * Draws a picture by URL and keeps up to 200 downloaded ones in a store shared by the whole
 * module. A render looks in the store first; on a miss an effect downloads and decodes the
 * picture, stores it and then sets the state that draws it. A second effect counts the drawn
 * picture as in use until it is replaced or unmounted. Its object URL is revoked once it is
 * neither stored nor in use.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { mdiAlertCircle } from '@mdi/js';
import { Icon } from './icon.tsx';
import { Spinner } from './spinner.tsx';
import { decodePicture, downloadPicture, isLoadableUrl, type DownloadProgress, type DownloadedPicture } from './picture_download.ts';
import { useTheme } from './theme.ts';

export { decodePicture, downloadPicture, isLoadableUrl, type DownloadProgress, type DownloadedPicture } from './picture_download.ts';

/**
 * Pictures already downloaded, by URL, so a page shown again draws at once. The least recently
 * used leave past `limit`; a picture's object URL is revoked once it has left and nothing
 * shows it.
 */
class PictureStore {
  /**
   * Insertion order stands for recency: the first key is the least recently used.
   */
  private readonly byUrl = new Map<string, DownloadedPicture>();
  /**
   * Number of current uses per picture; one without uses has no entry, which `releaseIfUnused`
   * relies on.
   */
  private readonly users = new Map<DownloadedPicture, number>();

  constructor(private readonly limit: number) {}

  get(url: string): DownloadedPicture | undefined {
    const picture = this.byUrl.get(url);
    if (picture) {
      // Setting an existing key would leave it at its old place, so it is deleted first to move to
      // the end.
      this.byUrl.delete(url);
      this.byUrl.set(url, picture);
    }
    return picture;
  }

  add(url: string, picture: DownloadedPicture): void {
    const before = this.byUrl.get(url);
    this.byUrl.delete(url);
    this.byUrl.set(url, picture);
    // Two downloads of one URL can both finish: the earlier picture gives up its place here but
    // keeps its object URL while something shows it.
    if (before && before !== picture) this.releaseIfUnused(before);
    while (this.byUrl.size > this.limit) {
      const [oldestUrl, oldest] = this.byUrl.entries().next().value!;
      this.byUrl.delete(oldestUrl);
      this.releaseIfUnused(oldest);
    }
  }

  /** The picture is shown until the returned function is called. */
  use(picture: DownloadedPicture): () => void {
    this.users.set(picture, (this.users.get(picture) ?? 0) + 1);
    let done = false;
    return () => {
      // A repeated call must not take away the count of another user.
      if (done) return;
      done = true;
      const left = (this.users.get(picture) ?? 1) - 1;
      if (left > 0) this.users.set(picture, left);
      else {
        this.users.delete(picture);
        this.releaseIfUnused(picture);
      }
    };
  }

  /**
   * Callers drop the use or the map entry before calling, so whichever of the two goes last
   * revokes the URL.
   */
  private releaseIfUnused(picture: DownloadedPicture): void {
    if (this.users.has(picture) || [...this.byUrl.values()].includes(picture)) return;
    URL.revokeObjectURL(picture.src);
  }
}

const pictures = new PictureStore(200);

type LoadState = { kind: 'loading'; progress: DownloadProgress | null } | { kind: 'done'; picture: DownloadedPicture } | { kind: 'error' };

function initialState(src: string): LoadState {
  const picture = pictures.get(src);
  if (picture) return { kind: 'done', picture };
  return isLoadableUrl(src) ? { kind: 'loading', progress: null } : { kind: 'error' };
}

/**
 * A picture from the network: a progress indicator while its bytes arrive (spinning when the
 * total is unknown), the picture once complete, an error icon when it cannot be had.
 * `onLoadingChange(true)` when a download starts, `(false)` when it ends either way.
 */
export function NetworkImage({
  src,
  fit = 'cover',
  alt = '',
  onLoadingChange,
  progress,
  error,
  style,
}: {
  src: string;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  onLoadingChange?: (loading: boolean) => void;
  progress?: (value: number | undefined) => ReactNode;
  error?: () => ReactNode;
  style?: CSSProperties;
}) {
  const { accentColor } = useTheme();
  const [state, setState] = useState<{ src: string; load: LoadState }>(() => ({ src, load: initialState(src) }));
  // A changed `src` is resolved within the same render, so the previous picture is not drawn for
  // the new URL.
  const load = state.src === src ? state.load : initialState(src);
  if (state.src !== src) setState({ src, load });
  const loadingChange = useRef(onLoadingChange);
  // Held in a ref so that a new callback on a later render does not restart the download.
  loadingChange.current = onLoadingChange;

  useEffect(() => {
    if (pictures.get(src) || !isLoadableUrl(src)) return;
    const abort = new AbortController();
    let finished = false;
    const finish = (next: LoadState) => {
      finished = true;
      setState({ src, load: next });
      loadingChange.current?.(false);
    };
    loadingChange.current?.(true);
    downloadPicture(src, {
      signal: abort.signal,
      onProgress: (p) => {
        if (!abort.signal.aborted) setState({ src, load: { kind: 'loading', progress: p } });
      },
    })
      .then((blob) => decodePicture(blob))
      .then(
        (picture) => {
          // Decoding can end after the cleanup; the picture then has no owner, so its object URL
          // is released here.
          if (abort.signal.aborted) {
            URL.revokeObjectURL(picture.src);
            return;
          }
          pictures.add(src, picture);
          finish({ kind: 'done', picture });
        },
        () => {
          // An abort can also end up here, but the cleanup has already reported that the loading
          // stopped.
          if (!abort.signal.aborted) finish({ kind: 'error' });
        },
      );
    return () => {
      abort.abort();
      // Nothing may stay marked as downloading once this picture is gone.
      if (!finished) loadingChange.current?.(false);
    };
  }, [src]);

  const shown = load.kind === 'done' ? load.picture : null;
  useEffect(() => (shown ? pictures.use(shown) : undefined), [shown]);

  const box: CSSProperties = { width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', ...style };
  if (load.kind === 'done') return <img src={load.picture.src} alt={alt} draggable={false} style={{ display: 'block', width: '100%', height: '100%', objectFit: fit, ...style }} />;
  if (load.kind === 'error') return <div style={box}>{error ? error() : <Icon path={mdiAlertCircle} size={24} color={accentColor} label="Picture not available" />}</div>;
  const p = load.progress;
  // 50 of 200 bytes gives 0.25; more bytes than the total stays at 1, and a missing or zero total
  // gives undefined.
  const value = p && p.total ? Math.min(1, p.received / p.total) : undefined;
  return <div style={box}>{progress ? progress(value) : <Spinner value={value} size={32} />}</div>;
}
