/*
 * Checks when a session writes, deletes and recovers its draft, by driving a real document host
 * over an in-memory device. Each test makes edits through the host, moves the fake clock, then
 * compares the compositions handed to the device with the file that is left. The clock, the device
 * and the list of writes are set up afresh before each test, so the numbers in a test count from
 * its own first edit. Two tests also start the app again in another tab, to see which of two
 * competing states of the draft survives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropWebStorages, inAnotherTab, usePhone } from '../../test_support/tabs.ts';
import type { MemoryStorage } from '../../test_support/web_storage.ts';
import type { MemoryDevice } from '../device/memory_device.ts';
import { MemoryTabLocks } from '../device/tab_locks.ts';
import { DocumentHost } from './document_host.ts';
import type { DocumentKind } from './document_kind.ts';
import { draftIntervalMs, savePicture } from './session.ts';
import type { SessionOrigin } from './session_start.ts';
import { readOpenEditor } from './session_note.ts';
import { decodeStored } from './stored.ts';

// A session over a composition that is just a number, written through the in-memory device.
const numbers: DocumentKind<number, number, never> = { kind: 'single', apply: (_n, to) => to, slots: [], photoIn: () => null, stored: (n) => n, read: async (n) => n as number };

let phone: MemoryDevice;
let writes: number[];
// While set, a draft write starts and never ends, as when the tab closes during it.
let draftWritesHang: boolean;
let local: MemoryStorage;
beforeEach(async () => {
  // The fake clock covers Date as well as timers, and the session needs both: it computes each
  // delay from Date.now() and then waits with setTimeout.
  vi.useFakeTimers();
  ({ phone, local } = await usePhone());
  writes = [];
  draftWritesHang = false;
  const write = phone.writeFile.bind(phone);
  // Compositions are recorded before the write runs, so a write that fails or hangs is listed too.
  // Writes outside the drafts folder, such as projects and pictures, pass through unrecorded.
  vi.spyOn(phone, 'writeFile').mockImplementation(async (path, bytes) => {
    if (!path.includes('/drafts/')) return write(path, bytes);
    writes.push(decodeStored(bytes).composition as number);
    return draftWritesHang ? new Promise(() => {}) : write(path, bytes);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  dropWebStorages();
});

/**
 * The composition starts at 0, and the host is opened here, so anything the session listens to
 * must be stubbed before this is called.
 */
function session(origin: SessionOrigin = 'new') {
  const said: string[] = [];
  const host = new DocumentHost(numbers, 0, { origin, draftId: 'd1' }, (text) => said.push(text));
  host.open();
  const edit = (to: number) => host.dispatch(to);
  const undo = () => host.undo();
  return { s: host.session, host, edit, undo, said };
}

const draft = '/documents/drafts/d1.json';
/** Lets a write due now start and finish. */
const settle = () => vi.advanceTimersByTimeAsync(1);

describe('EditorSession', () => {
  it('writes the draft at once after an entry, then at most every 500 ms while edits go on, with the latest composition', async () => {
    const { edit } = session();
    edit(1);
    await settle();
    expect(writes).toEqual([1]);
    // Edit 2 sets a timer for 500 ms after the first write. Edits 3 to 6 arrive by about 401 ms
    // and find it running, so its single write takes the composition of that moment, 6.
    for (let i = 2; i <= 6; i++) {
      edit(i);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(writes).toEqual([1, 6]);
    // Nothing has changed, so nothing is written. The interval also runs out here, which is why 7
    // needs no wait.
    await vi.advanceTimersByTimeAsync(draftIntervalMs);
    expect(writes).toEqual([1, 6]);
    edit(7);
    await settle();
    expect(writes).toEqual([1, 6, 7]);
  });

  it('a gesture is written when it ends, not while it runs', async () => {
    const { host, edit } = session();
    host.beginGesture();
    edit(1);
    edit(2);
    // Two full intervals would expose a timer started by either edit inside the gesture.
    await vi.advanceTimersByTimeAsync(2 * draftIntervalMs);
    expect(writes).toEqual([]);
    host.endGesture();
    await settle();
    expect(writes).toEqual([2]);
  });

  it('undone back to where a new composition began, the draft goes; a continued draft stays', async () => {
    const fresh = session('new');
    fresh.edit(1);
    await settle();
    expect(await phone.fileExists(draft)).toBe(true);
    fresh.undo();
    await vi.advanceTimersByTimeAsync(draftIntervalMs);
    await settle();
    expect(await phone.fileExists(draft)).toBe(false);
    // One writer per draft: the next session on it starts once this one has closed.
    await fresh.s.close();

    // The start is 0 here as well, but with origin 'draft' a return to it counts as a change, so 0
    // is written instead of the file being deleted.
    const continued = session('draft');
    continued.edit(1);
    await vi.advanceTimersByTimeAsync(draftIntervalMs);
    continued.undo();
    await vi.advanceTimersByTimeAsync(draftIntervalMs);
    await settle();
    expect(await phone.fileExists(draft)).toBe(true);
    expect(writes.at(-1)).toBe(0);
  });

  it('closing writes the change still waiting and forgets the note that brings a reload back', async () => {
    const { s, edit } = session();
    expect(readOpenEditor()).toMatchObject({ draftId: 'd1', origin: 'new', start: { composition: 0 } });
    edit(1);
    await settle();
    edit(2);
    // The clock stands still here: closing must cancel the waiting timer and write 2 itself.
    await s.close();
    expect(writes).toEqual([1, 2]);
    expect(readOpenEditor()).toBeNull();
  });

  it('a change not yet written when the page goes away is kept at once, and the next start folds it into the draft', async () => {
    const page = new EventTarget();
    // Stubbed before the session opens, because opening is when it adds its pagehide listener.
    vi.stubGlobal('window', page);
    const { edit } = session();
    edit(1);
    await settle();
    draftWritesHang = true;
    edit(2);
    await vi.advanceTimersByTimeAsync(draftIntervalMs);
    // The write of 2 is still hanging, so this edit only marks the session as changed and gets no
    // timer. Without the pagehide handler 3 would be lost.
    edit(3);
    page.dispatchEvent(new Event('pagehide'));
    expect(writes).toEqual([1, 2]);
    // The tab is gone with its locks and its write; the app starts again in a new one.
    draftWritesHang = false;
    // The first session never closed and would still hold the draft's lock, so the new start gets
    // fresh locks.
    phone.locks = new MemoryTabLocks();
    await inAnotherTab(phone, async () => (await import('./opening.ts')).newestDraft(), local);
    expect(decodeStored(await phone.readFile(draft)).composition).toBe(3);
    expect(local.length).toBe(0);
  });

  it('a change kept when the page went away is dropped at the next start when the draft was written later', async () => {
    const page = new EventTarget();
    vi.stubGlobal('window', page);
    const { s, edit } = session();
    edit(1);
    await settle();
    edit(2);
    page.dispatchEvent(new Event('pagehide'));
    // The page came back (from the browser's back-forward cache) and carried on.
    await vi.advanceTimersByTimeAsync(draftIntervalMs);
    // By now 2 is both in the draft and in the copy kept at pagehide. Writing 3 makes the draft
    // the newer one, so folding in the old copy would bring back 2.
    edit(3);
    await vi.advanceTimersByTimeAsync(draftIntervalMs);
    await s.flush();
    phone.locks = new MemoryTabLocks();
    await inAnotherTab(phone, async () => (await import('./opening.ts')).newestDraft(), local);
    expect(decodeStored(await phone.readFile(draft)).composition).toBe(3);
  });

  it('a draft that cannot be written says so once for each run of failures, and the next write is tried again', async () => {
    const { edit, said } = session();
    const notKept = 'Failed to keep the draft: The quota has been exceeded.';
    phone.diskFull = true;
    edit(1);
    await settle();
    // This second failure belongs to the same run, so it adds no message.
    edit(2);
    await vi.advanceTimersByTimeAsync(draftIntervalMs);
    expect(said).toEqual([notKept]);
    phone.diskFull = false;
    edit(3);
    await vi.advanceTimersByTimeAsync(draftIntervalMs);
    expect(decodeStored(await phone.readFile(draft)).composition).toBe(3);
    // Full again later: a new run, said again.
    phone.diskFull = true;
    edit(4);
    await vi.advanceTimersByTimeAsync(draftIntervalMs);
    edit(5);
    await vi.advanceTimersByTimeAsync(draftIntervalMs);
    expect(said).toEqual([notKept, notKept]);
  });

  it('a saved picture keeps the document as its project beside it, and its draft goes', async () => {
    const { s, edit } = session();
    edit(4);
    // The draft must exist before the save, or its absence afterwards would prove nothing.
    await settle();
    await phone.createDirectory('/documents/edited_images');
    await savePicture('/documents/edited_images/1718000000123.png', new Uint8Array([1]), s.project());
    expect(decodeStored(await phone.readFile('/documents/projects/1718000000123.json')).composition).toBe(4);
    expect(await phone.fileExists(draft)).toBe(false);
    // A reload now starts from what was saved.
    expect(readOpenEditor()).toMatchObject({ draftId: 'd1', start: { composition: 4 } });
  });
});
