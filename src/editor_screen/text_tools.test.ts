/*
 * Runs the tool bar's table and the adjustment panels against a real editor state, without
 * rendering. Each test builds a state on a small composition, presses a tool or calls a handler,
 * then checks the resulting fields, the number of rebuilds told to a subscriber and, for the
 * tools, the dialogs left open. Screen sizes, device services and the dialog list are shared by
 * the whole module, so hooks set them up before each test and clear the sizes and dialogs after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Sizes } from '../Sizes.ts';
import { setDeviceServices } from '../device/index.ts';
import { MemoryDevice } from '../device/memory_device.ts';
import { dialogs } from '../toolkit/dialog.ts';
import type { BuildContext } from '../toolkit/context.ts';
import { editorDialogs } from '../editor_screen.tsx';
import { _PhotoEditorScreenState } from './state.ts';
import { newStickerItem, newTextItem, type StickerItem, type TextItem } from './items.ts';
import { emptyComposition } from './document.ts';
import { newSession } from '../editor_document/session_start.ts';
import { panelValueText, sizePanel, spacingPanel, strokeWidthPanel, type NumericPanel } from './adjustment_panels.ts';
import { textTools, type TextToolLabel } from './text_tools.ts';

/**
 * Only these two members are supplied; snack bars are swallowed.
 */
const fakeContext = { navigator: null, showSnackBar: () => {} } as unknown as BuildContext;

/** An editor on a composition holding these texts and stickers. */
function newState(texts: TextItem[] = [], stickers: StickerItem[] = []): { state: _PhotoEditorScreenState; rebuilds: () => number } {
  // The items are part of the starting document rather than added through handlers, so they cost
  // no rebuilds.
  const start = { session: newSession(), document: { ...emptyComposition('frame.png'), texts, stickers } };
  // The frame never finishes loading, so its arrival cannot add a rebuild to the count.
  const state = new _PhotoEditorScreenState('frame.png', fakeContext, { loadFrame: () => new Promise(() => {}), dialogs: editorDialogs }, start);
  let count = 0;
  state.subscribe(() => count++);
  return { state, rebuilds: () => count };
}

function press(state: _PhotoEditorScreenState, label: TextToolLabel): void {
  const tool = textTools.find((t) => t.label === label);
  if (!tool) throw new Error(`no tool ${label}`);
  tool.press(state);
}

/** A text's fields but its id: what a tool may change of it. */
function fieldsOf(t: TextItem): Omit<TextItem, 'id'> {
  // An added text gets an id of its own, which a row's expected newTextItem(0) cannot foretell.
  return Object.fromEntries(Object.entries(t).filter(([name]) => name !== 'id')) as Omit<TextItem, 'id'>;
}

/** Everything a text tool may change, in plain values. */
function snapshot(state: _PhotoEditorScreenState) {
  // Selections are recorded as list positions, so a replaced record still compares equal while a
  // selection no longer in its list shows as -1. Positions are copied and the fields made
  // writable, so that a row can edit the expected snapshot without touching the state.
  return {
    flags: {
      showAddPictureBar: state.showAddPictureBar,
      showTextToolbar: state.showTextToolbar,
      showStickerPicker: state.showStickerPicker,
      showSizePanel: state.showSizePanel,
      showSpacingPanel: state.showSpacingPanel,
      showFontPanel: state.showFontPanel,
      showStrokeWidthPanel: state.showStrokeWidthPanel,
      showStickerControls: state.showStickerControls,
    },
    texts: state.textItems.map((t): { -readonly [F in keyof Omit<TextItem, 'id'>]: TextItem[F] } => ({ ...fieldsOf(t), position: { ...t.position } })),
    stickers: state.stickerItems.length,
    selectedText: state.selectedText === null ? null : state.textItems.indexOf(state.selectedText),
    selectedSticker: state.selectedSticker === null ? null : state.stickerItems.indexOf(state.selectedSticker),
  };
}
type Snapshot = ReturnType<typeof snapshot>;

function openDialogTitles(): string[] {
  return dialogs.getSnapshot().map((d) => {
    const props = d.content.props as { title?: string; initial?: string };
    // A dialog without a title prop is taken for the text editing one and named by its initial
    // text, as in "Edit Text (Hello)".
    return props.title ?? `Edit Text (${props.initial})`;
  });
}

beforeEach(() => {
  // Must come before any newTextItem: a new text's font size is a tenth of this width, 41 at 410.
  Sizes.init(411);
  setDeviceServices(new MemoryDevice());
});
afterEach(() => {
  // The dialog list outlives a test, and one left open would be counted by the next.
  for (const d of dialogs.getSnapshot()) d.close();
  Sizes.reset();
});

describe('text tool bar', () => {
  it('has the sixteen buttons in order with seven gaps', () => {
    expect(textTools.map((t) => t.label)).toEqual([
      'Add',
      'Edit',
      'Size',
      'Color',
      'Fonts',
      'Strok Color',
      'Strok Size',
      'Bold',
      'Italic',
      'Anti Rotate',
      'Rotate',
      'Flip',
      'Spacing',
      'Un-Select',
      'Delet',
      'Hide Bar',
    ]);
    // A gap is named by the button it follows.
    expect(textTools.filter((t) => t.gapAfter).map((t) => t.label)).toEqual(['Fonts', 'Strok Color', 'Italic', 'Anti Rotate', 'Spacing', 'Un-Select', 'Delet']);
  });

  // With nothing selected, only the unguarded buttons do anything.
  it.each<[TextToolLabel, number, (s: Snapshot) => void]>([
    ['Add', 1, (s) => s.texts.push(fieldsOf(newTextItem(0)))],
    ['Edit', 0, () => {}],
    ['Size', 0, () => {}],
    ['Color', 0, () => {}],
    ['Fonts', 0, () => {}],
    ['Strok Color', 0, () => {}],
    ['Strok Size', 0, () => {}],
    ['Bold', 0, () => {}],
    ['Italic', 0, () => {}],
    ['Anti Rotate', 0, () => {}],
    ['Rotate', 0, () => {}],
    ['Flip', 0, () => {}],
    ['Spacing', 0, () => {}],
    ['Un-Select', 1, () => {}],
    ['Delet', 0, () => {}],
    ['Hide Bar', 1, (s) => Object.assign(s.flags, { showTextToolbar: false, showAddPictureBar: true })],
  ])('"%s" with nothing selected: %i rebuilds', (label, rebuildCount, change) => {
    // Both items exist but neither is selected, so a tool that fell back to the first item in a
    // list would be caught.
    const { state, rebuilds } = newState([newTextItem(1)], [newStickerItem(2, 'assets/stickers/1.png')]);
    // The flags are set away from a plain tool bar, so that a tool which cleared them despite the
    // missing selection would show. Writing them directly causes no rebuild, which the rows
    // expecting 0 rely on.
    Object.assign(state, { showTextToolbar: true, showAddPictureBar: false, showStickerPicker: true, showStrokeWidthPanel: true });
    const expected = snapshot(state);
    // Each row states only the difference; whatever it leaves out must come through the press
    // unchanged.
    change(expected);

    press(state, label);

    expect(snapshot(state)).toEqual(expected);
    expect(rebuilds()).toBe(rebuildCount);
    expect(dialogs.getSnapshot()).toHaveLength(0);
  });

  // A text and a sticker are selected; the stroke width panel and the sticker picker are on
  // (reachable: "Add Text" shows the bar without clearing them), so switches show what they clear.
  const panelsOff = { showSizePanel: false, showSpacingPanel: false, showFontPanel: false, showStrokeWidthPanel: false, showStickerPicker: false };
  it.each<[TextToolLabel, number, string[], (s: Snapshot) => void]>([
    ['Add', 1, [], (s) => s.texts.push(fieldsOf(newTextItem(0)))],
    ['Edit', 0, ['Edit Text (Hello)'], () => {}],
    ['Size', 1, [], (s) => Object.assign(s.flags, panelsOff, { showSizePanel: true, showTextToolbar: false })],
    ['Color', 0, ['Pick a color'], () => {}],
    ['Fonts', 1, [], (s) => Object.assign(s.flags, panelsOff, { showFontPanel: true, showTextToolbar: false })],
    // Clears the flags but leaves the rebuild to whatever comes next.
    ['Strok Color', 0, ['Pick a stroke color'], (s) => Object.assign(s.flags, panelsOff)],
    // Its flag was on, so the switch turns it off.
    ['Strok Size', 1, [], (s) => Object.assign(s.flags, panelsOff, { showTextToolbar: false })],
    ['Bold', 1, [], (s) => (s.texts[1]!.fontWeight = 'w700')],
    ['Italic', 1, [], (s) => (s.texts[1]!.fontStyle = 'italic')],
    ['Anti Rotate', 1, [], (s) => (s.texts[1]!.rotation = 0.5 - 0.1)],
    ['Rotate', 1, [], (s) => (s.texts[1]!.rotation = 0.5 + 0.1)],
    ['Flip', 1, [], (s) => (s.texts[1]!.flip = -1)],
    ['Spacing', 1, [], (s) => Object.assign(s.flags, panelsOff, { showSpacingPanel: true, showTextToolbar: false })],
    ['Un-Select', 1, [], (s) => Object.assign(s, { selectedText: null, selectedSticker: null })],
    ['Delet', 1, [], (s) => Object.assign(s, { texts: s.texts.slice(0, 1), selectedText: null })],
    ['Hide Bar', 1, [], (s) => Object.assign(s.flags, { showTextToolbar: false, showAddPictureBar: true })],
  ])('"%s" with a text selected: %i rebuilds, dialogs %j', (label, rebuildCount, titles, change) => {
    // The selected text is second in the list, so the rows edit texts[1] and a tool that changed
    // the first one would fail.
    const other = newTextItem(1);
    // The rows write the expected rotations as 0.5 - 0.1 and 0.5 + 0.1, so they are rounded just
    // as a single step from here is.
    const item = { ...newTextItem(2), text: 'Hello', rotation: 0.5 };
    const sticker = newStickerItem(3, 'assets/stickers/1.png');
    const { state, rebuilds } = newState([other, item], [sticker]);
    // The snapshot looks selections up with indexOf, so these must be the very records handed to
    // newState, not copies of them.
    Object.assign(state, {
      selectedText: item,
      selectedSticker: sticker,
      showTextToolbar: true,
      showAddPictureBar: false,
      showStickerPicker: true,
      showStrokeWidthPanel: true,
    });
    const expected = snapshot(state);
    change(expected);

    press(state, label);

    expect(snapshot(state)).toEqual(expected);
    expect(rebuilds()).toBe(rebuildCount);
    expect(openDialogTitles()).toEqual(titles);
  });

  it.each<[TextToolLabel, keyof TextItem]>([
    ['Bold', 'fontWeight'],
    ['Italic', 'fontStyle'],
    ['Flip', 'flip'],
  ])('"%s" twice restores %s', (label, field) => {
    const { state } = newState([newTextItem(1)]);
    // Looks the text up again at each call, since an edit may put a new record in the list.
    const item = () => state.textItems[0]!;
    state.selectedText = item();
    const before = item()[field];
    press(state, label);
    // Without this check a tool that did nothing would pass as restoring the field.
    expect(item()[field]).not.toEqual(before);
    press(state, label);
    expect(item()[field]).toEqual(before);
  });

  it('"Rotate" accumulates unwrapped floating-point steps', () => {
    const { state } = newState([newTextItem(1)]);
    state.selectedText = state.textItems[0]!;
    for (let i = 0; i < 10; i++) press(state, 'Rotate');
    // Ten additions of 0.1 to 0 in doubles give exactly this. Multiplying 10 * 0.1, or rounding,
    // would give 1, so the exact comparison shows that the steps are added one by one.
    expect(state.textItems[0]!.rotation).toBe(0.9999999999999999);
  });

  it('"Delet" removes the selected text first, then the selected sticker on a second press', () => {
    const text = newTextItem(1);
    const sticker = newStickerItem(2, 'assets/stickers/2.png');
    const otherSticker = newStickerItem(3, 'assets/stickers/3.png');
    const { state, rebuilds } = newState([text], [otherSticker, sticker]);
    Object.assign(state, { selectedText: text, selectedSticker: sticker, showSizePanel: true, showStrokeWidthPanel: true });

    // Both a text and a sticker are selected, and the text goes first. The sticker stays selected,
    // which is what lets the second call remove it.
    state._deleteSelected();
    expect(state.textItems).toEqual([]);
    expect(state.selectedText).toBeNull();
    expect(state.selectedSticker).toBe(sticker);
    expect(state.stickerItems).toEqual([otherSticker, sticker]);
    // Deleting a text turns the size panel off but leaves the stroke width panel as it was.
    expect([state.showSizePanel, state.showStrokeWidthPanel]).toEqual([false, true]);

    state._deleteSelected();
    expect(state.stickerItems).toEqual([otherSticker]);
    // toEqual would accept a copy; the sticker left over has to be the same record.
    expect(state.stickerItems[0]).toBe(otherSticker);
    expect(state.selectedSticker).toBeNull();
    expect(rebuilds()).toBe(2);

    // With nothing left selected the call does nothing and does not rebuild, so the count stays at
    // 2.
    state._deleteSelected();
    expect(rebuilds()).toBe(2);
  });

  it('"Delet" removes the selected one of two identical texts, by its id', () => {
    const first = newTextItem(1);
    const second = newTextItem(2);
    const { state } = newState([first, second]);
    // The two texts differ only in their id, so a search by content would find the first and
    // remove the wrong one.
    state.selectedText = second;
    state._deleteSelected();
    expect(state.textItems).toHaveLength(1);
    expect(state.textItems[0]).toBe(first);
  });
});

describe('numeric panels', () => {
  /** An editor with one text, selected; `item()` is that text as it is now. */
  function withSelectedText(width = 411, others: TextItem[] = []) {
    // Replaces the 411 from beforeEach, and has to run before the text is made, because the width
    // fixes its starting font size.
    Sizes.init(width);
    const { state, rebuilds } = newState([newTextItem(1), ...others]);
    state.selectedText = state.textItems[0]!;
    const item = () => state.textItems[0]!;
    return { state, item, rebuilds };
  }

  function pressTimes(n: number, f: () => void): void {
    for (let i = 0; i < n; i++) f();
  }

  it('size keeps the fraction: from 39.3, 61 plus presses reach 100.3 shown "100", then stop', () => {
    const { state, item, rebuilds } = withSelectedText(393);
    expect(panelValueText(item().fontSize)).toBe('39');
    // The limit is tested on the value before the step: 99.3 is still below 100, so it goes on to
    // 100.3, and only the next press is refused.
    pressTimes(61, () => state._stepUp(sizePanel));
    // Repeated steps on a fraction gather rounding error, hence the tolerance.
    expect(item().fontSize).toBeCloseTo(100.3, 9);
    expect(panelValueText(item().fontSize)).toBe('100');
    const top = item().fontSize;
    state._stepUp(sizePanel);
    // Compared exactly: a refused press must neither clamp 100.3 to 100 nor change it otherwise.
    expect(item().fontSize).toBe(top);
    // every press rebuilds once, the refused one too
    expect(rebuilds()).toBe(62);
  });

  it('size from 39.3: 39 minus presses reach 0.3 shown "0", then stop', () => {
    const { state, item } = withSelectedText(393);
    // Downwards the value before the step counts as well: 1.3 may still go to 0.3, where the
    // presses stop.
    pressTimes(39, () => state._stepDown(sizePanel));
    expect(item().fontSize).toBeCloseTo(0.3, 9);
    expect(panelValueText(item().fontSize)).toBe('0');
    const bottom = item().fontSize;
    state._stepDown(sizePanel);
    expect(item().fontSize).toBe(bottom);
  });

  it('a whole size stays within 1 to 100', () => {
    const { state, item } = withSelectedText(410);
    expect(item().fontSize).toBe(41);
    // From 41, 40 presses reach 1 and the other five are refused.
    pressTimes(45, () => state._stepDown(sizePanel));
    expect(item().fontSize).toBe(1);
    // From 1, 99 presses reach 100 and the remaining 21 change nothing.
    pressTimes(120, () => state._stepUp(sizePanel));
    expect(item().fontSize).toBe(100);
  });

  it.each<[string, NumericPanel]>([
    ['spacing', spacingPanel],
    ['stroke width', strokeWidthPanel],
  ])('%s starts at "0", ignores minus there and stops at "100"', (_name, panel) => {
    const { state, item, rebuilds } = withSelectedText();
    expect(panelValueText(item()[panel.field])).toBe('0');
    state._stepDown(panel);
    // These two fields may reach 0, whereas a whole font size stops at 1.
    expect(item()[panel.field]).toBe(0);
    // The refused press rebuilds all the same.
    expect(rebuilds()).toBe(1);
    // One press more than the 100 steps needed, so the last one tests the upper limit.
    pressTimes(101, () => state._stepUp(panel));
    expect(item()[panel.field]).toBe(100);
    expect(panelValueText(item()[panel.field])).toBe('100');
    state._stepDown(panel);
    expect(item()[panel.field]).toBe(99);
  });

  it.each<[string, NumericPanel | 'showFontPanel']>([
    ['size', sizePanel],
    ['spacing', spacingPanel],
    ['stroke width', strokeWidthPanel],
    ['font', 'showFontPanel'],
  ])('closing the %s panel brings the bar back and changes no other flag', (_name, panel) => {
    // The font panel has no numeric descriptor, so its row carries the flag itself.
    const flag = panel === 'showFontPanel' ? panel : panel.flag;
    const { state, rebuilds } = withSelectedText();
    // Only the panel's flag and the tool bar should change. The other two start on, so that a
    // close which cleared them would be noticed.
    Object.assign(state, { [flag]: true, showTextToolbar: false, showStickerControls: true, showAddPictureBar: true });
    state._closeTextPanel(flag);
    expect(state[flag]).toBe(false);
    expect([state.showTextToolbar, state.showStickerControls, state.showAddPictureBar]).toEqual([true, true, true]);
    expect(rebuilds()).toBe(1);
  });

  it('a font pick changes the selected text and leaves the panel open', () => {
    const { state, item, rebuilds } = withSelectedText();
    state.showFontPanel = true;
    state._pickFont('KLEPHON');
    expect(item().fontFamily).toBe('KLEPHON');
    // The panel stays open so that several fonts can be tried in a row.
    expect(state.showFontPanel).toBe(true);
    expect(rebuilds()).toBe(1);
  });

  it('panels act on the text selected at the time of the press', () => {
    const { state, item } = withSelectedText(411, [newTextItem(2)]);
    // The selection moves after the state was set up. item() still reads the first text, which
    // must keep its stroke width of 0 while the second goes to 1.
    state.selectedText = state.textItems[1]!;
    state._stepUp(strokeWidthPanel);
    expect([item().strokeWidth, state.textItems[1]!.strokeWidth]).toEqual([0, 1]);
  });
});
