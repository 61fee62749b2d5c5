// The screens opened from others, fetched on first use: the start of the app loads only the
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
export const PhotoEditorScreen = lazyScreen(
  () => import('./editor_screen.tsx'),
  (m) => m.PhotoEditorScreen,
);
export const DualPhotoEditor = lazyScreen(
  () => import('./dual_photo_editor.tsx'),
  (m) => m.DualPhotoEditor,
);
