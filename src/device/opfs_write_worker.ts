// A dedicated worker that writes whole files of the private storage through a sync access
// handle, for browsers whose files have no writable stream (Safari before 26). Each message
// names a file by its path from the storage root and carries all of its new bytes.

import type { WorkerWrite, WorkerWriteAnswer } from './worker_write.ts';

// Safari 15.2 to 16 gave the handle's methods promises; later ones answer at once. Awaiting
// each answer serves both.
interface SyncAccessHandle {
  truncate(size: number): unknown;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): unknown;
  close(): unknown;
}

type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

async function write({ segments, bytes }: WorkerWrite): Promise<void> {
  let dir = await navigator.storage.getDirectory();
  for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  const file = (await dir.getFileHandle(segments[segments.length - 1]!, { create: true })) as SyncFileHandle;
  const access = await file.createSyncAccessHandle();
  try {
    await access.truncate(0);
    for (let at = 0; at < bytes.length;) at += await access.write(bytes.subarray(at), { at });
    await access.flush();
  } finally {
    await access.close();
  }
}

self.addEventListener('message', (event: MessageEvent<WorkerWrite>) => {
  const { id } = event.data;
  write(event.data).then(
    () => self.postMessage({ id, ok: true } satisfies WorkerWriteAnswer),
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
      self.postMessage({ id, ok: false, name, message } satisfies WorkerWriteAnswer);
    },
  );
});
