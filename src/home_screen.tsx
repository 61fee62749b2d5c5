import type { ReactElement } from 'react';
import { AdManager } from './ads_helper.ts';
import { ContinueEditing } from './continue_editing.tsx';
import { SlideTransitionRoute } from './page_rollout_builder.ts';
import { DualFrameList, FrameOnlineScreen, SavedImagesScreen } from './screens.ts';
import { accentColor, Sizes } from './Sizes.ts';
import { AppBar, Scaffold } from './toolkit/app_bar.tsx';
import { appContext } from './toolkit/context.ts';
import { defaultFontFamily } from './fonts.ts';

const background = 'assets/bg_screen.png';
const icons = { couple: 'assets/dual.png', single: 'assets/solo.png', myWork: 'assets/my_work.png', share: 'assets/share.png' } as const;
const labels = { couple: 'Couple Frame', single: 'Single Frame', myWork: 'My Work', share: 'Share App' } as const;
const title = 'Tessaline';

// Held, so the style sheet finds the pictures decoded in memory rather than fetching them again.
const preloaded: HTMLImageElement[] = [];

/**
 * Fetches and decodes what the home screen draws besides its markup, its pictures and the face
 * of its text, so that it shows complete when it slides in (called while the splash shows).
 */
export function preloadHomeScreen(): void {
  if (preloaded.length > 0) return;
  for (const picture of [background, ...Object.values(icons)]) {
    const image = new Image();
    // A mask is fetched as CORS asks; fetched otherwise, it would be fetched again.
    if (picture !== background) image.crossOrigin = 'anonymous';
    image.src = picture;
    image.decode().catch(() => undefined);
    preloaded.push(image);
  }
  void document.fonts.load(`16px ${defaultFontFamily}`, [title, ...Object.values(labels)].join(' '));
}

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
      <span className="home-button-icon" style={{ width: 0.09 * w, height: 0.09 * w, maskImage: `url(${iconAsset})`, WebkitMaskImage: `url(${iconAsset})` }} />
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
      appBar={<AppBar title={title} titleSize={Sizes.appBarTextSize} />}
      body={
        <div className="home-body" style={{ backgroundImage: `url(${background})` }}>
          <div className="home-grid" style={{ padding: gap, gap }}>
            {_buildHomeButton(
              icons.couple,
              openThroughAdGate(() => <DualFrameList />),
              labels.couple,
            )}
            {_buildHomeButton(
              icons.single,
              openThroughAdGate(() => <FrameOnlineScreen />),
              labels.single,
            )}
            {_buildHomeButton(
              icons.myWork,
              openThroughAdGate(() => <SavedImagesScreen />),
              labels.myWork,
            )}
            {_buildHomeButton(icons.share, () => {}, labels.share)}
          </div>
          <ContinueEditing />
        </div>
      }
    />
  );
}
