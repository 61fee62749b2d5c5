/*
 * Draws the strips that adjust the selected text's size, spacing, stroke width and font. The three
 * numeric builders share one view, driven by a panel descriptor that names the text field to show
 * and the flag to close. Values are read from the editor state during render and presses go back
 * to its methods, so a new value shows only once the owner renders again.
 */
import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { mdiCloseCircleOutline, mdiMinus, mdiPlus } from '@mdi/js';
import { Sizes, accentColor } from '../Sizes.ts';
import { fontsReady } from '../fonts.ts';
import { IconButton } from '../toolkit/icon.tsx';
import { panelValueText, sizePanel, spacingPanel, strokeWidthPanel, type NumericPanel, type TextPanelFlag } from './adjustment_panels.ts';
import type { _PhotoEditorScreenState } from './state.ts';

const panelGrey = '#eeeeee';

/**
 * Kept at module level so its identity is stable: useSyncExternalStore resubscribes whenever it is
 * handed a different subscribe function.
 */
function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen's logical height, kept current across rotations. */
function useScreenHeight(): number {
  // The snapshot is a plain number, so a resize that changes only the width causes no render here.
  // The last function serves server rendering, where there is no window.
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerHeight,
    () => 0,
  );
}

function PanelFrame({ label, alignTop, children }: { label: string; alignTop?: boolean; children: ReactElement[] }) {
  // A window 800 px high gives a panel of 96 px.
  const height = 0.12 * useScreenHeight();
  return (
    <div
      role="group"
      aria-label={label}
      style={{
        height,
        flex: 'none',
        background: panelGrey,
        display: 'flex',
        flexDirection: 'row',
        alignItems: alignTop ? 'flex-start' : 'center',
        justifyContent: alignTop ? 'flex-start' : 'center',
      }}
    >
      {children}
    </div>
  );
}

function CloseButton({ state, flag }: { state: _PhotoEditorScreenState; flag: TextPanelFlag }) {
  return <IconButton path={mdiCloseCircleOutline} size={Sizes.iconSize} color={accentColor} label="Close" onPress={() => state._closeTextPanel(flag)} />;
}

function NumericPanelView({ state, panel, label }: { state: _PhotoEditorScreenState; panel: NumericPanel; label: string }) {
  // Read afresh on each render; with no text selected the panel shows 0. The buttons pass on only
  // the descriptor, not this item, so the state decides at the press which text is changed.
  const item = state.selectedText;
  const value = item ? item[panel.field] : 0;
  return (
    <PanelFrame label={label}>
      <CloseButton state={state} flag={panel.flag} />
      <IconButton path={mdiMinus} size={Sizes.iconSize} color={accentColor} label="Decrease" onPress={() => state._stepDown(panel)} />
      <output aria-label={`${label} value`} style={{ color: accentColor, fontSize: Sizes.bottomBarTextSize }}>
        {panelValueText(value)}
      </output>
      <IconButton path={mdiPlus} size={Sizes.iconSize} color={accentColor} label="Increase" onPress={() => state._stepUp(panel)} />
    </PanelFrame>
  );
}

export function buildSizeControls(state: _PhotoEditorScreenState): ReactElement {
  return <NumericPanelView state={state} panel={sizePanel} label="Size" />;
}

export function buildSpacingControls(state: _PhotoEditorScreenState): ReactElement {
  return <NumericPanelView state={state} panel={spacingPanel} label="Spacing" />;
}

export function buildStrokeWidthControls(state: _PhotoEditorScreenState): ReactElement {
  return <NumericPanelView state={state} panel={strokeWidthPanel} label="Stroke width" />;
}

function FontPanel({ state }: { state: _PhotoEditorScreenState }) {
  // Each entry is written in its own family, so the faces must be registered.
  useEffect(() => void fontsReady(), []);
  // Top alignment keeps the close button in the upper left corner, while the list stretches over
  // the full height and scrolls sideways by itself.
  return (
    <PanelFrame label="Fonts" alignTop>
      <CloseButton state={state} flag="showFontPanel" />
      <div role="list" style={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', overflowX: 'auto', overflowY: 'hidden', touchAction: 'pan-x pinch-zoom' }}>
        {state.fontFamilies.map((family) => (
          <div role="listitem" key={family} style={{ flex: 'none', display: 'flex' }}>
            <button
              type="button"
              onClick={() => state._pickFont(family)}
              style={{
                border: 0,
                background: 'transparent',
                padding: '0 10px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontFamily: `"${family}"`,
                fontSize: Sizes.appBarTextSize,
                whiteSpace: 'nowrap',
                color: 'inherit',
                cursor: 'pointer',
                touchAction: 'manipulation',
              }}
            >
              {family}
            </button>
          </div>
        ))}
      </div>
    </PanelFrame>
  );
}

export function buildFontStyleControls(state: _PhotoEditorScreenState): ReactElement {
  // Hooks need a component, so the font loading effect lives in FontPanel and this stays a
  // function that can be called anywhere, even conditionally.
  return <FontPanel state={state} />;
}
