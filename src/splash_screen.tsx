import { HomeScreen } from './home_screen.tsx';
import { AdManager } from './ads_helper.ts';
import { appContext, type BuildContext } from './toolkit/context.ts';
import { PageRoute, pageOf, type Route } from './toolkit/route.ts';
import { ScreenState } from './toolkit/screen_state.ts';
import { useScreenState } from './toolkit/use_screen_state.ts';

export const splashDurationMs = 3000;

/** The route from the splash screen to the home screen: the eased slide. */
export function createRoute(): Route {
  return new PageRoute(pageOf(HomeScreen, {}), 'ease');
}

export class _SplashScreenState extends ScreenState {
  constructor(private readonly context: BuildContext = appContext) {
    super();
  }

  override initState(): void {
    void AdManager.instance.loadInterstitialAd();
    // Never cancelled; when it fires after the splash has gone, there is nothing to replace.
    setTimeout(() => {
      if (this.mounted) this.context.navigator.pushReplacement(createRoute());
    }, splashDurationMs);
  }
}

export function SplashScreen() {
  useScreenState(() => new _SplashScreenState());
  return (
    <div className="splash">
      <img src="assets/splash.png" alt="Tessaline" />
    </div>
  );
}
