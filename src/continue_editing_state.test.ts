import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _ContinueEditingState } from './continue_editing_state.ts';
import { setDeviceServices } from './device/index.ts';
import { MemoryDevice } from './device/memory_device.ts';
import { writeDraft } from './editor_document/drafts.ts';
import type { StoredDocument } from './editor_document/stored.ts';
import type { DialogAction } from './toolkit/alert_dialog.tsx';
import type { BuildContext } from './toolkit/context.ts';
import { dialogs } from './toolkit/dialog.ts';
import type { NavigatorState } from './toolkit/navigator.ts';
import type { Route } from './toolkit/route.ts';

const composition: StoredDocument = {
  kind: 'couple',
  photos: [],
  composition: { framePath: 'assets/f2.png', slots: [0, 1].map(() => ({ photo: null, matrix: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1] })) },
};

let dev: MemoryDevice;
beforeEach(() => {
  dev = new MemoryDevice();
  setDeviceServices(dev);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  for (const d of dialogs.getSnapshot()) d.close();
  vi.restoreAllMocks();
});

function home() {
  const pushed: Route[] = [];
  const snacks: string[] = [];
  const context = { navigator: { push: (r: Route) => pushed.push(r) } as unknown as NavigatorState, showSnackBar: (t: string) => snacks.push(t) } as BuildContext;
  const state = new _ContinueEditingState(context);
  state.initState();
  return { state, pushed, snacks };
}

function answer(label: 'No' | 'Yes'): void {
  const [open] = dialogs.getSnapshot();
  const { title, actions } = open!.content.props as { title: string; actions: DialogAction[] };
  expect(title).toBe('Discard Draft');
  actions.find((a) => a.label === label)!.onPress();
}

describe('"Continue editing" on the home screen', () => {
  it('offers the newest draft once one is written, even while another screen covers home', async () => {
    const { state } = home();
    await vi.waitFor(() => expect(state.draft).toBeNull());
    state._onShown(false);
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    await writeDraft('older', composition);
    vi.spyOn(Date, 'now').mockReturnValue(2000);
    await writeDraft('newer', composition);
    expect(state.draft).toBeNull();
    state._onShown(true);
    await vi.waitFor(() => expect(state.draft).toMatchObject({ id: 'newer', kind: 'couple' }));
    state.dispose();
  });

  it('opens the draft in its editor, and discards it only once confirmed', async () => {
    await writeDraft('d', composition);
    const { state, pushed } = home();
    await vi.waitFor(() => expect(state.draft?.id).toBe('d'));
    await state._continueEditing();
    const props = pushed[0]!.page.props as { framePath: string; start: { session: { origin: string; draftId: string } } };
    expect([props.framePath, props.start.session]).toEqual(['assets/f2.png', { origin: 'draft', draftId: 'd' }]);

    let done = state._confirmDiscard();
    answer('No');
    await done;
    expect(await dev.fileExists('/documents/drafts/d.json')).toBe(true);
    done = state._confirmDiscard();
    answer('Yes');
    await done;
    expect(await dev.fileExists('/documents/drafts/d.json')).toBe(false);
    await vi.waitFor(() => expect(state.draft).toBeNull());
    state.dispose();
  });

  it('says why a draft that broke since it was offered cannot be opened, and keeps it', async () => {
    await writeDraft('d', composition);
    const { state, pushed, snacks } = home();
    await vi.waitFor(() => expect(state.draft?.id).toBe('d'));
    dev.seedFile('/documents/drafts/d.json', new TextEncoder().encode('{"format":"tessaline-document","vers'));
    await state._continueEditing();
    expect([pushed, snacks]).toEqual([[], ['This draft cannot be opened: the file is incomplete or damaged']]);
    expect(await dev.fileExists('/documents/drafts/d.json')).toBe(true);
    state.dispose();
  });
});
