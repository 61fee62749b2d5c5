/*
 * Draws the ad that adLayer holds, or nothing when it holds none. The close button calls the
 * entry's own dismiss, which empties the layer and notifies it, and that notification makes this
 * component render again without the ad.
 */
import { useSyncExternalStore } from 'react';
import { mdiClose } from '@mdi/js';
import { adLayer } from './ad_layer.ts';
import { Icon } from '../toolkit/icon.tsx';

/** The shown interstitial, covering every screen until its close control is tapped. */
export function AdLayerView() {
  const shown = useSyncExternalStore(adLayer.subscribe, adLayer.getSnapshot);
  if (!shown) return null;
  return (
    <div className="ad-layer" role="dialog" aria-modal="true" aria-label="Advertisement">
      <span className="ad-badge">Ad</span>
      <button type="button" className="ad-close" aria-label="Close ad" onClick={shown.dismiss}>
        <Icon path={mdiClose} size={22} color="#fff" />
        <span>Close</span>
      </button>
      <img className="ad-picture" src={shown.ad.imageUrl} alt="" />
      <p className="ad-caption">{shown.ad.caption}</p>
    </div>
  );
}
