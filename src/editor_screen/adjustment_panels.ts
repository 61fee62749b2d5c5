// The text adjustment panels as the state knows them: the flag of each, and the field and the
// bounds of the numeric ones. The views draw them (text_panels.tsx).

export const textPanelFlags = ['showSizePanel', 'showSpacingPanel', 'showFontPanel', 'showStrokeWidthPanel'] as const;
export type TextPanelFlag = (typeof textPanelFlags)[number];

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

/** The panel's value as shown: the integer part, fraction dropped toward zero. */
export function panelValueText(value: number): string {
  return String(Math.trunc(value) || 0);
}
