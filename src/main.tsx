import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import './toolkit/toolkit.css';
import { adLayer } from './ads/ad_layer.ts';
import { AdLayerView } from './ads/ad_layer_view.tsx';
import { defaultAdService } from './ads_helper.ts';
import { HomeScreen } from './home_screen.tsx';
import { accentColor, Sizes } from './Sizes.ts';
import { SplashScreen } from './splash_screen.tsx';
import { appContext } from './toolkit/context.ts';
import { dialogs } from './toolkit/dialog.ts';
import { rootNavigator } from './toolkit/navigator.ts';
import { attachBrowserHistory, NavigatorView, type BackCover } from './toolkit/navigator_view.tsx';
import { DialogLayer, SnackBarLayer } from './toolkit/overlays.tsx';
import { PageRoute, pageOf } from './toolkit/route.ts';
import { setUpDevice } from './device/set_up.ts';
import { registerFonts } from './fonts.ts';
import { errorMessage } from './toolkit/failure.ts';
import { ThemeContext } from './toolkit/theme.ts';
import { print } from './toolkit/log.ts';

/** The named routes; the splash reaches home through its own route, never by name. */
const routes: Record<string, () => ReactElement> = {
  '/': () => pageOf(SplashScreen, {}),
  '/home': () => pageOf(HomeScreen, {}),
};
const initialRoute = '/';

/** The app runs in a column at most this wide, so every fraction of the width keeps a phone's proportions. */
export const maxColumnWidth = 480;

function columnWidth(): number {
  return Math.min(window.innerWidth, maxColumnWidth);
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  screen.orientation?.addEventListener('change', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    screen.orientation?.removeEventListener('change', onChange);
  };
}

/** Dialogs and the interstitial: while one is open the pages underneath are out of reach. */
const backCover: BackCover = {
  covered: () => dialogs.getSnapshot().length > 0 || adLayer.getSnapshot() !== null,
  // An interstitial closes only through its own control; otherwise the top dialog closes.
  back: () => {
    if (adLayer.getSnapshot() === null) dialogs.getSnapshot().at(-1)?.close();
  },
  subscribe: (listener) => {
    const offDialogs = dialogs.subscribe(listener);
    const offAd = adLayer.subscribe(listener);
    return () => {
      offDialogs();
      offAd();
    };
  },
};

/** The toolkit's views draw in the app's accent colour. */
const appTheme = { accentColor };

export function MyApp() {
  const width = useSyncExternalStore(subscribeToResize, columnWidth);
  // The builder hook: sizes follow the current width before any page is built.
  Sizes.init(width);
  const dialogOpen = useSyncExternalStore(dialogs.subscribe, () => dialogs.getSnapshot().length > 0);
  const adShown = useSyncExternalStore(adLayer.subscribe, () => adLayer.getSnapshot() !== null);

  useEffect(() => attachBrowserHistory(rootNavigator, backCover), []);

  return (
    <ThemeContext value={appTheme}>
      <NavigatorView navigator={rootNavigator} layoutWidth={width} covered={dialogOpen || adShown} />
      <DialogLayer covered={adShown} />
      <AdLayerView />
      <SnackBarLayer covered={adShown} />
    </ThemeContext>
  );
}

/**
 * Once the home screen has slid in over the splash (the one replacement of the app): what the
 * start must neither wait for nor share the network with.
 */
function whenHomeIsShown(run: () => void): void {
  const off = rootNavigator.onEvent((event) => {
    if (event.kind !== 'replace') return;
    off();
    // The entrance starts in the frame that first draws the page.
    requestAnimationFrame(() => {
      const layer = document.querySelector(`[data-route-key="${event.entry.key}"]`);
      void Promise.allSettled(layer?.getAnimations().map((a) => a.finished) ?? []).then(run);
    });
  });
}

export function main(): void {
  setUpDevice(appContext.showSnackBar);
  // The app's text is Roboto; each face loads when text first uses it (the editors wait for all).
  registerFonts();
  // Initialisation of the advertising service is started, never awaited or read.
  void defaultAdService().initialize();
  document.title = '';
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  // The first page is on the stack before the first build, so the first frame the app draws
  // is the splash, in the place of the one the page drew from its HTML alone.
  const build = routes[initialRoute];
  if (build) rootNavigator.reset(new PageRoute(build(), 'linear'));
  createRoot(root).render(<MyApp />);
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    // Its precache downloads the whole app: not while the start needs the network.
    whenHomeIsShown(() => {
      navigator.serviceWorker.register('./sw.js').catch((error: unknown) => print('Service worker not registered: ' + errorMessage(error)));
    });
  }
}

main();
