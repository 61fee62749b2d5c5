import { mdiImageBrokenVariant } from '@mdi/js';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { device } from '../device/index.ts';
import { headerBytes, readImageHeader } from '../toolkit/image_header.ts';
import { Icon } from '../toolkit/icon.tsx';
import type { NearScreenWatcher } from './near_screen.ts';

// One saved picture in the list. It is decoded only while near the screen, straight to the
// list's width in device pixels, and let go again once it is far away, so a library of
// hundreds of full-size pictures holds only a few decoded ones at any time.

export const NearScreenContext = createContext<NearScreenWatcher | null>(null);

// Height over width until the picture is decoded: that of an editor capture.
const defaultAspect = 1680 / 1233;

/**
 * 'failed': a picture that could not be drawn this time (memory pressure, say): drawn again when
 * it comes near the screen again. 'unreadable': a file that cannot be read, or is no picture.
 */
type Status = 'waiting' | 'shown' | 'failed' | 'unreadable';

export function SavedPicture({ path, unreadable, onTap, onUnreadable }: { path: string; unreadable: boolean; onTap: () => void; onUnreadable: () => void }) {
  const watcher = useContext(NearScreenContext);
  const boxRef = useRef<HTMLButtonElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(false);
  const [aspect, setAspect] = useState(defaultAspect);
  const [status, setStatus] = useState<Status>('waiting');
  const onUnreadableRef = useRef(onUnreadable);
  onUnreadableRef.current = onUnreadable;

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    if (!watcher) {
      setNear(true);
      return undefined;
    }
    return watcher.watch(box, setNear);
  }, [watcher]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!near || unreadable || !canvas) return undefined;
    let cancelled = false;
    const width = Math.max(1, Math.round(canvas.clientWidth * window.devicePixelRatio));
    void (async () => {
      let bitmap: ImageBitmap;
      let blob: Blob;
      try {
        blob = await device().readBlob(path);
      } catch {
        if (!cancelled) onUnreadableRef.current();
        return;
      }
      try {
        bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'medium' });
      } catch {
        const isPicture = await blob
          .slice(0, headerBytes)
          .arrayBuffer()
          .then(
            (head) => readImageHeader(new Uint8Array(head)) !== null,
            () => false,
          );
        if (cancelled) return;
        if (isPicture) setStatus('failed');
        else onUnreadableRef.current();
        return;
      }
      if (cancelled) {
        bitmap.close();
        return;
      }
      setAspect(bitmap.height / bitmap.width);
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      bitmap.close();
      setStatus('shown');
    })();
    return () => {
      cancelled = true;
      // A canvas sized to nothing gives its pixels back at once; a bitmap handed to a
      // "bitmaprenderer" context was kept until garbage collection, which grew without bound.
      canvas.width = 0;
      canvas.height = 0;
      setStatus('waiting');
    };
  }, [near, unreadable, path]);

  const shown: Status = unreadable ? 'unreadable' : status;
  return (
    <button
      ref={boxRef}
      type="button"
      aria-label="Open picture"
      data-picture={shown}
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
        position: 'relative',
        aspectRatio: `1 / ${aspect}`,
      }}
    >
      {/* The canvas stays, so a picture that failed can be drawn into it when it comes near again. */}
      <canvas ref={canvasRef} style={{ display: 'block', width: '100%', height: '100%' }} />
      {(shown === 'unreadable' || shown === 'failed') && (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 12,
            background: '#eee',
            color: '#555',
            fontSize: 16,
          }}
        >
          <Icon path={mdiImageBrokenVariant} size={48} color="#777" />
          This picture cannot be shown
        </span>
      )}
    </button>
  );
}
