// The two editors, fetched on first use: the screens that open them (the frame lists, the
// reopening of stored documents) do not wait for their code. Both are in the offline shell.
import { lazyScreen } from './toolkit/lazy_screen.tsx';

export const PhotoEditorScreen = lazyScreen(
  () => import('./editor_screen.tsx'),
  (m) => m.PhotoEditorScreen,
);
export const DualPhotoEditor = lazyScreen(
  () => import('./dual_photo_editor.tsx'),
  (m) => m.DualPhotoEditor,
);
