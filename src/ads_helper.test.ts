/*
 * Tests the ad gate: when a route is pushed, when an ad covers the screen first, and when a
 * replaced ad's picture is freed. The fake service only records load callbacks and dismissal
 * callbacks, so each test decides when a load succeeds or fails and when the user closes an ad.
 * The manager and the counter are module-wide, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdManager, countedGate, navigationCounter } from './ads_helper.ts';
import { InterstitialAd, type AdPresenter, type AdService, type InterstitialLoadCallback } from './ads/interstitial_service.ts';
import type { BuildContext } from './toolkit/context.ts';
import { NavigatorState } from './toolkit/navigator.ts';
import { PageRoute } from './toolkit/route.ts';
import { createElement } from 'react';

/** An ad service whose load requests the test answers by hand. */
class FakeAds implements AdService {
  readonly loads: InterstitialLoadCallback[] = [];
  readonly presented: Array<() => void> = [];
  /**
   * Calling a recorded callback plays the user closing that ad; until then the ad counts as on the
   * screen.
   */
  readonly presenter: AdPresenter = { present: (_ad, onDismissed) => this.presented.push(onDismissed) };
  async initialize(): Promise<void> {}
  async loadInterstitial(_unit: string, _request: object, callback: InterstitialLoadCallback): Promise<void> {
    this.loads.push(callback);
  }
  newAd(): InterstitialAd {
    return new InterstitialAd('unit', 'blob:ad', 'caption', this.presenter);
  }
}

function fakeContext(): BuildContext & { navigator: NavigatorState } {
  const navigator = new NavigatorState();
  // The home route is already on the stack, so one push makes the length 2.
  navigator.reset(route('home'));
  return { navigator, showSnackBar: () => {} };
}

const route = (name: string) => new PageRoute(createElement('div', { id: name }), 'linear');

describe('AdManager', () => {
  let ads: FakeAds;
  let log: string[];
  beforeEach(() => {
    ads = new FakeAds();
    AdManager.resetForTests(ads);
    log = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
  });
  afterEach(() => vi.restoreAllMocks());

  it('lets the picture of an ad replaced by a newer one go, once it is off the screen', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const manager = AdManager.instance;
    await manager.loadInterstitialAd();
    ads.loads[0]!.onAdLoaded(new InterstitialAd('unit', 'blob:first', 'caption', ads.presenter));
    await manager.showInterstitialAd(fakeContext(), route('next'));
    // A newer ad arrives while the first is still on the screen.
    await manager.loadInterstitialAd();
    ads.loads[1]!.onAdLoaded(new InterstitialAd('unit', 'blob:second', 'caption', ads.presenter));
    // Replacing the first ad released it, but it is still on the screen, so its picture must stay
    // valid until the dismissal.
    expect(revoke).not.toHaveBeenCalled();
    ads.presented[0]!();
    expect(revoke.mock.calls).toEqual([['blob:first']]);
  });

  it('logs load success and failure and never clears a held ad', async () => {
    const manager = AdManager.instance;
    await manager.loadInterstitialAd();
    const ad = ads.newAd();
    ads.loads[0]!.onAdLoaded(ad);
    expect(manager.loadedAd).toBe(ad);
    await manager.loadagain();
    ads.loads[1]!.onAdFailedToLoad({ message: 'No fill' });
    // A failed load is only logged, so the earlier ad stays ready for the next pass through the
    // gate.
    expect(manager.loadedAd).toBe(ad);
    expect(log).toEqual(['Success to load an interstitial ad', 'Failed to load an interstitial ad: No fill']);
  });

  it('pushes at once when no ad is held', async () => {
    const context = fakeContext();
    await AdManager.instance.showInterstitialAd(context, route('next'));
    expect(context.navigator.routes).toHaveLength(2);
    expect(navigationCounter).toBe(1);
    expect(ads.presented).toHaveLength(0);
  });

  it('with an ad held, pushes exactly once after dismissal and then loads again', async () => {
    const manager = AdManager.instance;
    await manager.loadInterstitialAd();
    ads.loads[0]!.onAdLoaded(ads.newAd());
    const context = fakeContext();
    await manager.showInterstitialAd(context, route('next'));
    expect(context.navigator.routes).toHaveLength(1);
    // Still the one load made above: the next is requested by the dismissal, not by the showing.
    expect(ads.loads).toHaveLength(1);
    ads.presented[0]!();
    expect(context.navigator.routes).toHaveLength(2);
    expect(navigationCounter).toBe(1);
    expect(ads.loads).toHaveLength(2);
    // The held ad stays in place after being shown, so it can be shown again if the new load has
    // not been answered.
    expect(manager.loadedAd).not.toBeNull();
  });

  it('lets every third frame tap through the gate after a home button', async () => {
    const manager = AdManager.instance;
    await manager.loadInterstitialAd();
    ads.loads[0]!.onAdLoaded(ads.newAd());
    const context = fakeContext();
    await manager.showInterstitialAd(context, route('list'));
    // This dismissal pushes the list, giving two routes, and leaves the counter at 1, where
    // showing the ad had set it.
    ads.presented[0]!();
    const counters: number[] = [];
    const shownBefore = ads.presented.length;
    const adShownAt: number[] = [];
    for (let tap = 1; tap <= 6; tap++) {
      const before = ads.presented.length;
      countedGate(context, route(`editor-${tap}`));
      // Needs no await: the gate reaches present synchronously, so an ad shown by this tap is
      // already recorded.
      if (ads.presented.length > before) {
        adShownAt.push(tap);
        ads.presented.at(-1)!();
      }
      counters.push(navigationCounter);
    }
    // From 1, two taps count up to 2 and 3 and open at once; the third finds 3, shows the ad and
    // sets the counter back to 1. Taps 4 to 6 repeat this.
    expect(counters).toEqual([2, 3, 1, 2, 3, 1]);
    expect(adShownAt).toEqual([3, 6]);
    expect(ads.presented.length - shownBefore).toBe(2);
    // Two routes opened straight away, one after each ad: six editors in all.
    expect(context.navigator.routes).toHaveLength(2 + 6);
  });
});
