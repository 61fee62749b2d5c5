import { useLayoutEffect, useRef, useState } from 'react';
import { showDialog } from './dialog.ts';
import type { Offset } from './matrix4.ts';
import './popup_menu.css';

/** How far above the finger the menu stands, so the finger does not cover it. */
const lift = 24;

function PopupMenu<A extends string>({ at, label, entries, onChoose }: { at: Offset; label: string; entries: readonly (readonly [A, string])[]; onChoose: (action: A) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);

  // Over what was pressed where there is room, else under it; always inside the screen.
  useLayoutEffect(() => {
    const menu = ref.current;
    const layer = menu?.parentElement;
    if (!menu || !layer) return;
    const box = layer.getBoundingClientRect();
    const x = at.x - box.left;
    const y = at.y - box.top;
    const { offsetWidth: w, offsetHeight: h } = menu;
    const top = y - lift - h >= 8 ? y - lift - h : Math.min(y + lift, box.height - h - 8);
    setPlace({ left: Math.max(8, Math.min(x - w / 2, box.width - w - 8)), top: Math.max(8, top) });
  }, [at]);

  return (
    <div ref={ref} className="popup-menu" role="menu" aria-label={label} style={place ? { left: place.left, top: place.top } : { visibility: 'hidden' }}>
      {entries.map(([action, text]) => (
        <button key={action} type="button" role="menuitem" className="popup-menu-entry" onClick={() => onChoose(action)}>
          {text}
        </button>
      ))}
    </div>
  );
}

/** Opens a menu named `label` of `entries` (action, text) at `at` (page coordinates); a tap beside it closes it. */
export function showPopupMenu<A extends string>(at: Offset, label: string, entries: readonly (readonly [A, string])[], onChoose: (action: A) => void): void {
  void showDialog<A>((close) => <PopupMenu at={at} label={label} entries={entries} onChoose={(action) => close(action)} />).then((action) => {
    if (action) onChoose(action);
  });
}
