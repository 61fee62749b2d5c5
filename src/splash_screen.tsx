import { HomeScreen, preloadHomeScreen } from './home_screen.tsx';
import { AdManager } from './ads_helper.ts';
import { editorBeforeReload } from './editor_document/opening.ts';
import { comeBackAfterReload, prepareAfterReload } from './editor_reopening.ts';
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
    // Read while the splash shows; a reload comes back to the editor it left.
    const reopened = editorBeforeReload();
    prepareAfterReload(reopened);
    // Never cancelled; when it fires after the splash has gone, there is nothing to replace.
    setTimeout(() => {
      if (!this.mounted) return;
      this.context.navigator.pushReplacement(createRoute());
      void comeBackAfterReload(this.context, reopened);
    }, splashDurationMs);
  }
}

export function SplashScreen() {
  useScreenState(() => new _SplashScreenState());
  // Once its own picture is in, the splash leaves the network to what the home screen shows.
  return (
    <div className="splash">
      <img src="assets/splash.png" alt="Tessaline" onLoad={preloadHomeScreen} onError={preloadHomeScreen} />
    </div>
  );
}
