/*
 * Draws the category tabs from the screen state's records and tab controller, each with an icon
 * that arrives later as a promise. The outcome of an icon's promise goes into a module-wide weak
 * map, so a tab that is drawn or mounted again shows it at once, without a spinner. A hit needs
 * the very same promise object, not just the same URL.
 */
import { useEffect, useState } from 'react';
import { mdiAlertCircle } from '@mdi/js';
import { accentColor, Sizes } from '../Sizes.ts';
import { Icon } from '../toolkit/icon.tsx';
import type { DownloadedPicture } from '../toolkit/picture_download.ts';
import { Spinner } from '../toolkit/spinner.tsx';
import { TabBar } from '../toolkit/tab_bar.tsx';
import type { _FrameOnlineScreenState } from './state.ts';
import type { CategoryRecord } from './wire.ts';

/** The strip of category tabs; drawn only once categories have arrived. */
export function _buildCategoryBar(state: _FrameOnlineScreenState) {
  const tabs = state.tabController;
  if (state.categories.length === 0 || !tabs) return null;
  return (
    <div style={{ flex: 'none', height: 0.17 * Sizes.screenWidth, background: '#fff' }}>
      <TabBar controller={tabs} label="Categories" labelColor={accentColor} unselectedLabelColor="#000" tabs={state.categories.map((record) => _buildCustomTab(state, record))} />
    </div>
  );
}

/** One tab: the category's icon above its name. */
export function _buildCustomTab(state: _FrameOnlineScreenState, record: CategoryRecord) {
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <CategoryIcon icon={state.categoryIcon(record.cat_icon)} />
      <span style={{ height: 0.02 * Sizes.screenWidth }} />
      <span style={{ fontSize: 0.04 * Sizes.screenWidth, lineHeight: 1.2, whiteSpace: 'nowrap' }}>{record.cat_name}</span>
    </span>
  );
}

type Settled = { ok: true; picture: DownloadedPicture } | { ok: false };
/**
 * Weak keys let an outcome be collected together with its promise once nothing else holds that
 * promise.
 */
const settled = new WeakMap<Promise<DownloadedPicture>, Settled>();

function CategoryIcon({ icon }: { icon: Promise<DownloadedPicture> }) {
  // The count itself is not read; raising it forces a render, which then finds the outcome in
  // `settled`.
  const [, rebuild] = useState(0);
  const result = settled.get(icon);
  useEffect(() => {
    if (settled.has(icon)) return;
    // Cleared on unmount or when `icon` changes. The outcome is still stored then; just the render
    // is skipped.
    let live = true;
    icon
      .then(
        (picture) => settled.set(icon, { ok: true, picture }),
        () => settled.set(icon, { ok: false }),
      )
      .then(() => {
        // Both handlers above have stored an outcome by now, and a rejection ends there instead of
        // surfacing as unhandled.
        if (live) rebuild((n) => n + 1);
      });
    return () => {
      live = false;
    };
  }, [icon]);

  const side = Sizes.iconSize;
  const square = { width: side, height: side, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  // The spinner sits in a box of the icon's full size, so the tab does not shift when the picture
  // replaces it.
  if (!result) {
    return (
      <span style={square}>
        <Spinner size={side * 0.7} strokeWidth={2} label="Loading icon" />
      </span>
    );
  }
  if (!result.ok) return <Icon path={mdiAlertCircle} size={side} color={accentColor} label="Icon not available" />;
  return <img src={result.picture.src} alt="" width={side} height={side} draggable={false} style={{ display: 'block', width: side, height: side, objectFit: 'contain' }} />;
}
