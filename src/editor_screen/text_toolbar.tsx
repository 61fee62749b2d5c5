/*
 * Draws the text tool bar from the textTools table: one icon button per entry, with a spacer where
 * the entry asks for one, and a press that hands the editor state to the entry. The browser's
 * scroll bar is hidden and a thumb is drawn instead, measured from the row element on scroll and
 * resize. The same element is attached to the state's scroll controller, while the arrow hint at
 * the right edge depends on a flag of the state.
 */
import { Fragment, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  mdiBorderColor,
  mdiBorderNoneVariant,
  mdiChevronRight,
  mdiClose,
  mdiDelete,
  mdiFlipHorizontal,
  mdiFormatBold,
  mdiFormatColorText,
  mdiFormatFont,
  mdiFormatItalic,
  mdiFormatLineWeight,
  mdiFormatSize,
  mdiKeyboardSpace,
  mdiPencil,
  mdiPlus,
  mdiRotateLeft,
  mdiRotateRight,
} from '@mdi/js';
import { Sizes, accentColor } from '../Sizes.ts';
import { Icon, IconOverLabel } from '../toolkit/icon.tsx';
import type { _PhotoEditorScreenState } from './state.ts';
import { textTools, type TextToolLabel } from './text_tools.ts';

// The colour tools show their colour bar under the glyph, as the Material icons draw it.
const colourBar = 'M2,20H22V24H2Z';

/**
 * Typed over every TextToolLabel, so a tool without an icon does not compile. The colour bar can
 * be appended to a glyph because its path starts with an absolute move.
 */
const icons: Record<TextToolLabel, string> = {
  Add: mdiPlus,
  Edit: mdiPencil,
  Size: mdiFormatSize,
  Color: mdiFormatColorText + colourBar,
  Fonts: mdiFormatFont,
  'Strok Color': mdiBorderColor + colourBar,
  'Strok Size': mdiFormatLineWeight,
  Bold: mdiFormatBold,
  Italic: mdiFormatItalic,
  'Anti Rotate': mdiRotateLeft,
  Rotate: mdiRotateRight,
  Flip: mdiFlipHorizontal,
  Spacing: mdiKeyboardSpace,
  'Un-Select': mdiBorderNoneVariant,
  Delet: mdiDelete,
  'Hide Bar': mdiClose,
};

const gapWidth = 10;

/** The text tool bar: a scrolling row of the text tools over an always-visible scroll bar. */
export function buildTextToolbar(state: _PhotoEditorScreenState): ReactElement {
  return <TextToolbar state={state} />;
}

function TextToolbar({ state }: { state: _PhotoEditorScreenState }) {
  // The hint covers 4% of the screen width, 16.44 px at 411, and ignores pointer events so the
  // buttons beneath it can still be pressed.
  const height = Sizes.bottomBarHeight;
  return (
    <div
      className="text-toolbar"
      role="toolbar"
      aria-label="Text tools"
      style={{ height, flex: 'none', position: 'relative', background: '#fff', boxShadow: '0 -1px 4px rgb(0 0 0 / 0.15)', overflow: 'hidden' }}
    >
      <ScrollingRow state={state} height={height} />
      {state.showScrollHint && (
        <div
          data-testid="scroll-hint"
          aria-hidden
          style={{
            position: 'absolute',
            right: 0,
            top: '50%',
            transform: 'translateY(-50%)',
            width: Sizes.screenWidth * 0.04,
            height,
            background: accentColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Icon path={mdiChevronRight} size={15} color="#fff" />
        </div>
      )}
    </div>
  );
}

interface Thumb {
  readonly left: number;
  readonly width: number;
}

function thumbOf(el: HTMLElement): Thumb | null {
  const max = el.scrollWidth - el.clientWidth;
  // Nothing to scroll, so no thumb; this also keeps the division by max below from being by zero.
  if (max <= 0) return null;
  // The visible share of the content, at least 24 px: 400 px visible of 1000 gives 160.
  const width = Math.max(24, (el.clientWidth * el.clientWidth) / el.scrollWidth);
  // Overscroll can report positions outside 0 to max, hence the clamp. With those widths max is
  // 600, so a scroll of 300 puts the thumb at 0.5 * 240 = 120.
  return { width, left: (Math.min(Math.max(el.scrollLeft, 0), max) / max) * (el.clientWidth - width) };
}

function ScrollingRow({ state, height }: { state: _PhotoEditorScreenState; height: number }) {
  const controller = state.toolbarScrollController;
  const rowRef = useRef<HTMLDivElement | null>(null);
  const [thumb, setThumb] = useState<Thumb | null>(null);

  // The row's scroll events reach the state's listener through the shared controller.
  const bindRow = useCallback(
    (el: HTMLDivElement | null) => {
      // React passes null here on unmount, so the controller is told of that too. Without
      // useCallback the row would be detached and attached again on each render, which every thumb
      // movement causes.
      rowRef.current = el;
      controller.attach(el);
    },
    [controller],
  );

  useEffect(() => {
    const el = rowRef.current;
    if (!el) return;
    const update = () => setThumb(thumbOf(el));
    // No scroll event comes before the first scroll, so the thumb is measured once at the start.
    update();
    el.addEventListener('scroll', update, { passive: true });
    // A new row width changes the thumb's size without any scrolling.
    const resize = new ResizeObserver(update);
    resize.observe(el);
    return () => {
      el.removeEventListener('scroll', update);
      resize.disconnect();
    };
  }, []);

  const iconSize = Sizes.iconSize;
  const textSize = Sizes.bottomBarTextSize;
  return (
    <div style={{ position: 'absolute', inset: 0, height }}>
      <div
        ref={bindRow}
        data-testid="text-toolbar-row"
        style={{ display: 'flex', alignItems: 'stretch', height: '100%', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', touchAction: 'pan-x pinch-zoom' }}
      >
        {textTools.map((tool) => (
          <Fragment key={tool.label}>
            <IconOverLabel
              path={icons[tool.label]}
              size={iconSize}
              color={accentColor}
              label={tool.label}
              labelSize={textSize}
              onPress={() => tool.press(state)}
              style={{ flex: 'none', padding: '0 2px' }}
            />
            {tool.gapAfter && <div style={{ flex: 'none', width: gapWidth }} />}
          </Fragment>
        ))}
      </div>
      {thumb && (
        <div
          data-testid="text-toolbar-thumb"
          aria-hidden
          style={{ position: 'absolute', bottom: 2, left: thumb.left, width: thumb.width, height: 4, borderRadius: 2, background: 'rgb(0 0 0 / 0.35)', pointerEvents: 'none' }}
        />
      )}
    </div>
  );
}
