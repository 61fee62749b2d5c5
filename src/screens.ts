// The screens the home screen opens, fetched on first use: the start of the app loads only the
// splash and the home screen. A screen's app bar shows while its code comes. Every screen
// reached from here is also in the offline shell.
import { screenTitles } from './screen_titles.ts';
import { Sizes } from './Sizes.ts';
import { lazyScreen } from './toolkit/lazy_screen.tsx';

const appBarTextSize = () => Sizes.appBarTextSize;

export const DualFrameList = lazyScreen(
  () => import('./dual_frame_list.tsx'),
  (m) => m.DualFrameList,
  { title: screenTitles.dualFrameList, titleSize: appBarTextSize },
);
export const FrameOnlineScreen = lazyScreen(
  () => import('./frame_online.tsx'),
  (m) => m.FrameOnlineScreen,
  { title: screenTitles.frameOnline, titleSize: appBarTextSize },
);
export const SavedImagesScreen = lazyScreen(
  () => import('./saved_images.tsx'),
  (m) => m.SavedImagesScreen,
  { title: screenTitles.savedImages, titleSize: appBarTextSize },
);
