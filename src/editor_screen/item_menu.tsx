import { useLayoutEffect, useRef, useState } from 'react';
import { showDialog } from '../toolkit/dialog.ts';
import type { Offset } from '../toolkit/matrix4.ts';
import type { ItemMenuAction } from './editor_dialogs.ts';
import './item_menu.css';

const entries: readonly [ItemMenuAction, string][] = [
  ['front', 'Bring to front'],
  ['back', 'Send to back'],
  ['duplicate', 'Duplicate'],
  ['delete', 'Delete'],
];

/** How far above the finger the menu stands, so the finger does not cover it. */
const lift = 24;

function ItemMenu({ at, onChoose }: { at: Offset; onChoose: (action: ItemMenuAction) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);

  // Over the item where there is room, else under it; always inside the screen.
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
    <div ref={ref} className="item-menu" role="menu" aria-label="Item" style={place ? { left: place.left, top: place.top } : { visibility: 'hidden' }}>
      {entries.map(([action, label]) => (
        <button key={action} type="button" role="menuitem" className="item-menu-entry" onClick={() => onChoose(action)}>
          {label}
        </button>
      ))}
    </div>
  );
}

/** Opens the menu of a long-pressed item at `at` (page coordinates); a tap beside it closes it. */
export function showItemMenu(at: Offset, onChoose: (action: ItemMenuAction) => void): void {
  void showDialog<ItemMenuAction>((close) => <ItemMenu at={at} onChoose={(action) => close(action)} />).then((action) => {
    if (action) onChoose(action);
  });
}
