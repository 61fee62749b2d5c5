// The two editors, fetched on first use: the screens that open them (the frame lists, the
// reopening of stored documents) do not wait for their code. An editor's app bar shows while
// its code comes (the couple editor's title at the toolkit's own size, as its own bar has it).
// Both are in the offline shell.
import { screenTitles } from './screen_titles.ts';
import { Sizes } from './Sizes.ts';
import { lazyScreen } from './toolkit/lazy_screen.tsx';

export const PhotoEditorScreen = lazyScreen(
  () => import('./editor_screen.tsx'),
  (m) => m.PhotoEditorScreen,
  { title: screenTitles.photoEditor, titleSize: () => Sizes.appBarTextSize },
);
export const DualPhotoEditor = lazyScreen(
  () => import('./dual_photo_editor.tsx'),
  (m) => m.DualPhotoEditor,
  { title: screenTitles.dualPhotoEditor },
);
