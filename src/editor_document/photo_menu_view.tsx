import { showPopupMenu } from '../toolkit/popup_menu.tsx';
import { photoMenuLabels, type PhotoMenuOpener } from './photo_menu.ts';

/** The photo's menu, as both editors show it: the same look as the item menu. */
export const photoMenu: PhotoMenuOpener = {
  showPhotoMenu: (at, actions, onChoose) =>
    showPopupMenu(
      at,
      'Photo',
      actions.map((action) => [action, photoMenuLabels[action]] as const),
      onChoose,
    ),
};
