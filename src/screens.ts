// The screens the home screen opens, fetched on first use: the start of the app loads only the
// splash and the home screen. Every screen reached from here is also in the offline shell.
import { lazyScreen } from './toolkit/lazy_screen.tsx';

export const DualFrameList = lazyScreen(
  () => import('./dual_frame_list.tsx'),
  (m) => m.DualFrameList,
);
export const FrameOnlineScreen = lazyScreen(
  () => import('./frame_online.tsx'),
  (m) => m.FrameOnlineScreen,
);
export const SavedImagesScreen = lazyScreen(
  () => import('./saved_images.tsx'),
  (m) => m.SavedImagesScreen,
);
