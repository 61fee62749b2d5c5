import { adLayer } from './ads/ad_layer.ts';
import { HttpAdService, type AdService, type InterstitialAd } from './ads/interstitial_service.ts';
import { interstitialAdUnitId } from './settings.ts';
import type { BuildContext } from './toolkit/context.ts';
import { print } from './toolkit/log.ts';
import type { Route } from './toolkit/route.ts';

/** Process-wide count of frame taps since the last pass through the ad gate. */
export let navigationCounter = 0;

export class AdManager {
  private static shared: AdManager | null = null;

  /** The interstitial most recently reported as loaded. Never cleared. */
  loadedAd: InterstitialAd | null = null;

  constructor(private readonly ads: AdService) {}

  static get instance(): AdManager {
    AdManager.shared ??= new AdManager(defaultAdService());
    return AdManager.shared;
  }

  async loadInterstitialAd(): Promise<void> {
    await this.ads.loadInterstitial(
      interstitialAdUnitId,
      {},
      {
        onAdLoaded: (ad) => {
          ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: () => {} };
          if (this.loadedAd !== ad) this.loadedAd?.release();
          this.loadedAd = ad;
          print('Success to load an interstitial ad');
        },
        onAdFailedToLoad: (error) => {
          print('Failed to load an interstitial ad: ' + error.message);
        },
      },
    );
  }

  async loadagain(): Promise<void> {
    await this.loadInterstitialAd();
  }

  /** Pushes `route` once: at once with no ad held, else when the shown ad is dismissed. */
  async showInterstitialAd(context: BuildContext, route: Route): Promise<void> {
    navigationCounter = 1;
    const ad = this.loadedAd;
    if (ad) {
      ad.fullScreenContentCallback = {
        onAdDismissedFullScreenContent: () => {
          context.navigator.push(route);
          void this.loadagain();
        },
      };
      await ad.show();
    } else {
      context.navigator.push(route);
    }
  }

  /** Tests only: a fresh manager over the given service, and the counter back to 0. */
  static resetForTests(ads: AdService): AdManager {
    navigationCounter = 0;
    AdManager.shared = new AdManager(ads);
    return AdManager.shared;
  }
}

let service: AdService | null = null;

/** The advertising service of this process, created on first use. */
export function defaultAdService(): AdService {
  service ??= new HttpAdService(adLayer);
  return service;
}

/** Every third frame tap goes through the ad gate; the others open at once. */
export function countedGate(context: BuildContext, route: Route): void {
  if (navigationCounter === 3) {
    void AdManager.instance.showInterstitialAd(context, route);
  } else {
    navigationCounter += 1;
    context.navigator.push(route);
  }
}
