import type { ReactElement } from 'react';
import { AdManager } from './ads_helper.ts';
import { ContinueEditing } from './continue_editing.tsx';
import { DualFrameList } from './dual_frame_list.tsx';
import { FrameOnlineScreen } from './frame_online.tsx';
import { SlideTransitionRoute } from './page_rollout_builder.ts';
import { SavedImagesScreen } from './saved_images.tsx';
import { accentColor, Sizes } from './Sizes.ts';
import { AppBar, Scaffold } from './toolkit/app_bar.tsx';
import { appContext } from './toolkit/context.ts';

/** Opens a screen through the ad gate; the gate pushes it. */
function openThroughAdGate(screen: () => ReactElement): () => void {
  return () => {
    const manager = AdManager.instance;
    const route = new SlideTransitionRoute(screen());
    void manager.showInterstitialAd(appContext, route);
  };
}

function _buildHomeButton(iconAsset: string, onTap: () => void, label: string) {
  const w = Sizes.screenWidth;
  return (
    <button type="button" className="home-button" aria-label={label} onClick={onTap} style={{ height: 0.4 * w, background: accentColor, borderRadius: 0.03 * w }}>
      <span
        className="home-button-icon"
        style={{ width: 0.09 * w, height: 0.09 * w, maskImage: `url(${iconAsset})`, WebkitMaskImage: `url(${iconAsset})` }}
      />
      <span style={{ height: 0.05 * w }} />
      <span className="home-button-label" style={{ fontSize: 0.04 * w }}>
        {label}
      </span>
    </button>
  );
}

export function HomeScreen() {
  const w = Sizes.screenWidth;
  const gap = 0.03 * w;
  return (
    <Scaffold
      appBar={<AppBar title="Tessaline" titleSize={Sizes.appBarTextSize} />}
      body={
        <div className="home-body" style={{ backgroundImage: "url(assets/bg_screen.png)" }}>
          <div className="home-grid" style={{ padding: gap, gap }}>
            {_buildHomeButton('assets/dual.png', openThroughAdGate(() => <DualFrameList />), 'Couple Frame')}
            {_buildHomeButton('assets/solo.png', openThroughAdGate(() => <FrameOnlineScreen />), 'Single Frame')}
            {_buildHomeButton('assets/my_work.png', openThroughAdGate(() => <SavedImagesScreen />), 'My Work')}
            {_buildHomeButton('assets/share.png', () => {}, 'Share App')}
          </div>
          <ContinueEditing />
        </div>
      }
    />
  );
}
