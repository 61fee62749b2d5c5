// The text tools: what each button of the text tool bar and each adjustment panel does to the
// editor state. Every change is one setState (one rebuild); a failed guard changes nothing.

import { type TextPanelFlag, TextItem, type _PhotoEditorScreenState } from './state.ts';
import { _showColorPicker, _showEditDialog, _showStrokeColorPicker } from './text_dialogs.tsx';

type State = _PhotoEditorScreenState;

const panelFlags: readonly TextPanelFlag[] = ['showSizePanel', 'showSpacingPanel', 'showFontPanel', 'showStrokeWidthPanel'];

/** Changes the selected text in one step; nothing at all without one. */
function updateSelectedText(state: State, change: (item: TextItem) => void): void {
  const item = state.selectedText;
  if (!item) return;
  state.setState(() => change(item));
}

export function addText(state: State): void {
  state.setState(() => state.textItems.push(new TextItem()));
}

export function editText(state: State): void {
  if (state.selectedText) _showEditDialog(state);
}

/** Inverts one panel flag and clears the others; from the bar this swaps the bar for the panel. */
export function switchTextPanel(state: State, flag: TextPanelFlag): void {
  if (!state.selectedText) return;
  state.setState(() => {
    const open = !state[flag];
    for (const other of panelFlags) state[other] = false;
    state[flag] = open;
    state.showStickerPicker = false;
    state.showTextToolbar = false;
  });
}

export function pickTextColor(state: State): void {
  _showColorPicker(state);
}

export function pickStrokeColor(state: State): void {
  if (!state.selectedText) return;
  _showStrokeColorPicker(state);
  // Deliberately no rebuild of its own: the dialog covers the editor, and the first pick
  // (or any later step) rebuilds it with these flags already off.
  state.showStrokeWidthPanel = false;
  state.showFontPanel = false;
  state.showSizePanel = false;
  state.showSpacingPanel = false;
  state.showStickerPicker = false;
}

export function toggleBold(state: State): void {
  updateSelectedText(state, (t) => (t.fontWeight = t.fontWeight === 'w400' ? 'w700' : 'w400'));
}

export function toggleItalic(state: State): void {
  updateSelectedText(state, (t) => (t.fontStyle = t.fontStyle === 'normal' ? 'italic' : 'normal'));
}

export function rotateTextLeft(state: State): void {
  updateSelectedText(state, (t) => (t.rotation = t.rotation - 0.1));
}

export function rotateTextRight(state: State): void {
  updateSelectedText(state, (t) => (t.rotation = t.rotation + 0.1));
}

export function flipText(state: State): void {
  updateSelectedText(state, (t) => (t.flip = t.flip === 1 ? -1 : 1));
}

export function unselectAll(state: State): void {
  state.setState(() => {
    state.selectedText = null;
    state.selectedSticker = null;
  });
}

/** Removes the selected text, or else the selected sticker; never both in one press. */
export function deleteSelected(state: State): void {
  const text = state.selectedText;
  const sticker = state.selectedSticker;
  if (text) {
    state.setState(() => {
      removeFrom(state.textItems, text);
      state.selectedText = null;
      state.showSizePanel = false;
      state.showSpacingPanel = false;
    });
  } else if (sticker) {
    state.setState(() => {
      removeFrom(state.stickerItems, sticker);
      state.selectedSticker = null;
    });
  }
}

export function hideTextToolbar(state: State): void {
  state.setState(() => {
    state.showTextToolbar = false;
    state.showAddPictureBar = true;
  });
}

export type TextToolLabel =
  | 'Add'
  | 'Edit'
  | 'Size'
  | 'Color'
  | 'Fonts'
  | 'Strok Color'
  | 'Strok Size'
  | 'Bold'
  | 'Italic'
  | 'Anti Rotate'
  | 'Rotate'
  | 'Flip'
  | 'Spacing'
  | 'Un-Select'
  | 'Delet'
  | 'Hide Bar';

export interface TextTool {
  readonly label: TextToolLabel;
  readonly press: (state: State) => void;
  /** An empty 10 px gap follows this button on the bar. */
  readonly gapAfter: boolean;
}

/** The bar's buttons, left to right. */
export const textTools: readonly TextTool[] = [
  { label: 'Add', press: addText, gapAfter: false },
  { label: 'Edit', press: editText, gapAfter: false },
  { label: 'Size', press: (s) => switchTextPanel(s, 'showSizePanel'), gapAfter: false },
  { label: 'Color', press: pickTextColor, gapAfter: false },
  { label: 'Fonts', press: (s) => switchTextPanel(s, 'showFontPanel'), gapAfter: true },
  { label: 'Strok Color', press: pickStrokeColor, gapAfter: true },
  { label: 'Strok Size', press: (s) => switchTextPanel(s, 'showStrokeWidthPanel'), gapAfter: false },
  { label: 'Bold', press: toggleBold, gapAfter: false },
  { label: 'Italic', press: toggleItalic, gapAfter: true },
  { label: 'Anti Rotate', press: rotateTextLeft, gapAfter: true },
  { label: 'Rotate', press: rotateTextRight, gapAfter: false },
  { label: 'Flip', press: flipText, gapAfter: false },
  { label: 'Spacing', press: (s) => switchTextPanel(s, 'showSpacingPanel'), gapAfter: true },
  { label: 'Un-Select', press: unselectAll, gapAfter: true },
  { label: 'Delet', press: deleteSelected, gapAfter: true },
  { label: 'Hide Bar', press: hideTextToolbar, gapAfter: false },
];

// Adjustment panels.

export interface NumericPanel {
  readonly field: 'fontSize' | 'letterSpacing' | 'strokeWidth';
  readonly flag: TextPanelFlag;
  /** Minus works only strictly above this. */
  readonly lower: number;
  /** Plus works only strictly below this. */
  readonly upper: number;
}

export const sizePanel: NumericPanel = { field: 'fontSize', flag: 'showSizePanel', lower: 1, upper: 100 };
export const spacingPanel: NumericPanel = { field: 'letterSpacing', flag: 'showSpacingPanel', lower: 0, upper: 100 };
export const strokeWidthPanel: NumericPanel = { field: 'strokeWidth', flag: 'showStrokeWidthPanel', lower: 0, upper: 100 };

/** One step up; a press past the bound still rebuilds, with nothing changed. */
export function stepUp(state: State, panel: NumericPanel): void {
  state.setState(() => {
    const t = state.selectedText;
    if (t && t[panel.field] < panel.upper) t[panel.field] = t[panel.field] + 1;
  });
}

export function stepDown(state: State, panel: NumericPanel): void {
  state.setState(() => {
    const t = state.selectedText;
    if (t && t[panel.field] > panel.lower) t[panel.field] = t[panel.field] - 1;
  });
}

/** The panel's value as shown: the integer part, fraction dropped toward zero. */
export function panelValueText(value: number): string {
  return String(Math.trunc(value) || 0);
}

/** Closes a panel and brings the tool bar back. */
export function closeTextPanel(state: State, flag: TextPanelFlag): void {
  state.setState(() => {
    state.showTextToolbar = true;
    state[flag] = false;
  });
}

/** Sets the selected text's family; the font panel stays open. */
export function pickFont(state: State, family: string): void {
  state.setState(() => {
    const t = state.selectedText;
    if (t) t.fontFamily = family;
  });
}

function removeFrom<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}
