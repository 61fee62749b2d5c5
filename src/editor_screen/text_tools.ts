// The text tools as the tool bar shows them: each button's label and the state method it
// calls. What each does is the state's.

import type { _PhotoEditorScreenState } from './state.ts';

type State = _PhotoEditorScreenState;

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
  { label: 'Add', press: (s) => s._addText(), gapAfter: false },
  { label: 'Edit', press: (s) => s._editText(), gapAfter: false },
  { label: 'Size', press: (s) => s._switchTextPanel('showSizePanel'), gapAfter: false },
  { label: 'Color', press: (s) => s._showColorPicker(), gapAfter: false },
  { label: 'Fonts', press: (s) => s._switchTextPanel('showFontPanel'), gapAfter: true },
  { label: 'Strok Color', press: (s) => s._pickStrokeColor(), gapAfter: true },
  { label: 'Strok Size', press: (s) => s._switchTextPanel('showStrokeWidthPanel'), gapAfter: false },
  { label: 'Bold', press: (s) => s._toggleBold(), gapAfter: false },
  { label: 'Italic', press: (s) => s._toggleItalic(), gapAfter: true },
  { label: 'Anti Rotate', press: (s) => s._rotateTextLeft(), gapAfter: true },
  { label: 'Rotate', press: (s) => s._rotateTextRight(), gapAfter: false },
  { label: 'Flip', press: (s) => s._flipText(), gapAfter: false },
  { label: 'Spacing', press: (s) => s._switchTextPanel('showSpacingPanel'), gapAfter: true },
  { label: 'Un-Select', press: (s) => s._unselectAll(), gapAfter: true },
  { label: 'Delet', press: (s) => s._deleteSelected(), gapAfter: true },
  { label: 'Hide Bar', press: (s) => s._hideTextToolbar(), gapAfter: false },
];
