/*
 * Taps six frames in turn on a bare navigator and checks which taps pass through an ad and which
 * page each one opens. The fake ad shows nothing: it puts its dismissal callback into the shared
 * `presented` list, and the test closes the ad by calling it. One ad is presented and dismissed
 * before the taps, which leaves the counter at 1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AdManager, navigationCounter } from './ads_helper.ts';
import { InterstitialAd, type AdService } from './ads/interstitial_service.ts';
import { DualPhotoEditor } from './editor_screens.ts';
import { openFrame } from './dual_frame_list.tsx';
import { framePaths } from './dual_photo_editor/frames.ts';
import { SlideTransitionRoute } from './page_rollout_builder.ts';
import type { BuildContext } from './toolkit/context.ts';
import { NavigatorState } from './toolkit/navigator.ts';
import { PageRoute, type Route } from './toolkit/route.ts';

const presented: Array<() => void> = [];
const ads: AdService = { initialize: async () => {}, loadInterstitial: async () => {} };

function listContext(): BuildContext & { navigator: NavigatorState } {
  const navigator = new NavigatorState();
  navigator.reset(new PageRoute({} as Route['page'], 'linear'));
  return { navigator, showSnackBar: () => {} };
}

beforeEach(() => {
  presented.length = 0;
  const manager = AdManager.resetForTests(ads);
  manager.loadedAd = new InterstitialAd('unit', 'blob:ad', 'ad', { present: (_ad, onDismissed) => presented.push(onDismissed) });
});

describe('DualFrameList', () => {
  it('opens the tapped frame in the couple editor, every tap at counter 3 through the ad', async () => {
    const context = listContext();
    // Entered from the home screen, which leaves the counter at 1.
    await AdManager.instance.showInterstitialAd(context, new PageRoute({} as Route['page'], 'linear'));
    presented.pop()!();
    expect(navigationCounter).toBe(1);
    const start = context.navigator.routes.length;

    const gated: boolean[] = [];
    for (const index of [0, 9, 4, 2, 7, 5]) {
      const before = { routes: context.navigator.routes.length, ads: presented.length };
      openFrame(context, index);
      // One microtask turn lets pending promise work of the gate run before the presented ads are
      // counted.
      await Promise.resolve();
      const throughAd = presented.length > before.ads;
      gated.push(throughAd);
      // The list was empty before the tap, so its first entry is this tap's ad; dismissing it must
      // happen before the new route is looked for.
      if (throughAd) presented.shift()!();
      const route = context.navigator.routes.at(-1)!;
      expect(context.navigator.routes).toHaveLength(before.routes + 1);
      expect(route).toBeInstanceOf(SlideTransitionRoute);
      expect(route.page.type).toBe(DualPhotoEditor);
      expect(route.page.props).toEqual({ framePath: framePaths[index] });
    }
    // Starting from 1, the taps meet the counter at 1, 2, 3, 1, 2, 3, so the third and the sixth
    // go through the ad.
    expect(gated).toEqual([false, false, true, false, false, true]);
    expect(context.navigator.routes).toHaveLength(start + 6);
  });
});
