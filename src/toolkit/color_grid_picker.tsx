/*
 * A colour picker laid out as a scrolling grid of round buttons, whose shape follows the screen's
 * orientation. The orientation is read as an external store, so turning the device renders the
 * grid again with other columns and another size. A tap moves the check mark through the picker's
 * own state and reports the colour to the caller; a later change of `pickerColor` does not move
 * the mark while the picker stays mounted.
 */
import { useState, useSyncExternalStore } from 'react';
import { mdiCheck } from '@mdi/js';
import { Icon } from './icon.tsx';
import { type Argb, checkMarkColor, cssColor } from './palette.ts';

const landscapeQuery = '(orientation: landscape)';

/**
 * Kept at module level so that its identity is stable: a new function on each render would make
 * React unsubscribe and subscribe again.
 */
function subscribeOrientation(onChange: () => void): () => void {
  const query = window.matchMedia(landscapeQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function isLandscape(): boolean {
  return window.matchMedia(landscapeQuery).matches;
}

/** Columns and area of the grid for an orientation. */
function gridLayout(landscape: boolean): { columns: number; width: number; height: number } {
  // With the 5 px gaps, landscape cells are (300 - 25) / 6, about 45.8 px, so four rows fit in
  // 200; portrait cells are 71.25 px and a fifth row has to scroll.
  return landscape ? { columns: 6, width: 300, height: 200 } : { columns: 4, width: 300, height: 360 };
}

/** Circular swatches in palette order; the current one carries a check mark. */
export function ColorGridPicker({ pickerColor, availableColors, onColorChanged }: { pickerColor: Argb; availableColors: readonly Argb[]; onColorChanged: (color: Argb) => void }) {
  // The picker keeps its own current colour from the moment it opens.
  const [current, setCurrent] = useState(pickerColor);
  const landscape = useSyncExternalStore(subscribeOrientation, isLandscape, () => false);
  const { columns, width, height } = gridLayout(landscape);
  return (
    <div
      className="tk-color-grid"
      role="radiogroup"
      style={{
        width,
        height,
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
        gap: 5,
        alignContent: 'start',
      }}
    >
      {availableColors.map((color, index) => {
        // Compared by value, so a colour the palette repeats is checked at each of its places, and
        // one outside the palette checks none.
        const selected = color === current;
        // Padding keeps the leading zeros: 0xFF00 reads as 0000FF00.
        const hex = color.toString(16).toUpperCase().padStart(8, '0');
        return (
          <button
            // the palette may repeat a colour, so the index keeps keys unique
            key={index}
            type="button"
            role="radio"
            aria-checked={selected}
            aria-label={`Color 0x${hex}`}
            onClick={() => {
              setCurrent(color);
              onColorChanged(color);
            }}
            style={{
              aspectRatio: '1',
              width: '100%',
              padding: 0,
              border: 'none',
              borderRadius: '50%',
              background: cssColor(color),
              boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <Icon path={mdiCheck} size={24} color={cssColor(checkMarkColor(color))} style={{ opacity: selected ? 1 : 0, transition: 'opacity 200ms' }} />
          </button>
        );
      })}
    </div>
  );
}
