import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { TabController } from './tab_controller.ts';

export { TabController } from './tab_controller.ts';

/**
 * A horizontally scrolling row of tabs, each as wide as its content, driven by a TabController.
 * Tapping a tab animates the controller to it; the selected tab is scrolled into the middle.
 * No indicator line is drawn.
 */
export function TabBar({
  controller,
  tabs,
  labelColor,
  unselectedLabelColor,
  labelPadding = 16,
  style,
  label,
}: {
  controller: TabController;
  tabs: readonly ReactNode[];
  labelColor: string;
  unselectedLabelColor: string;
  /** Horizontal padding on each side of a tab, in logical pixels. */
  labelPadding?: number;
  style?: CSSProperties;
  /** Accessible name of the tab list. */
  label?: string;
}) {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const selected = controller.index;
  const rowRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const row = rowRef.current;
    const tab = row?.children[selected] as HTMLElement | undefined;
    if (!row || !tab) return;
    const left = tab.offsetLeft + tab.offsetWidth / 2 - row.clientWidth / 2;
    const target = Math.max(0, Math.min(left, row.scrollWidth - row.clientWidth));
    if (typeof row.scrollTo === 'function') row.scrollTo({ left: target, behavior: 'smooth' });
    else row.scrollLeft = target;
  }, [selected, tabs.length]);

  return (
    <div
      ref={rowRef}
      role="tablist"
      aria-label={label}
      style={{ display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', height: '100%', touchAction: 'pan-x pinch-zoom', ...style }}
    >
      {tabs.map((tab, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          onClick={() => controller.animateTo(i)}
          style={{
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
            padding: `0 ${labelPadding}px`,
            border: 0,
            background: 'transparent',
            color: i === selected ? labelColor : unselectedLabelColor,
            fontWeight: 400,
            cursor: 'pointer',
          }}
        >
          {tab}
        </button>
      ))}
    </div>
  );
}
