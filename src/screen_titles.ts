// The titles of the screens fetched on first use, in one place: each screen's app bar shows
// its title from the moment its page is made, before the screen's code has come.

export const screenTitles = {
  dualFrameList: 'Select Frame',
  frameOnline: 'Select Frame',
  savedImages: 'My Work',
  photoEditor: 'Single Frame Editor',
  dualPhotoEditor: 'Dual Frame Editor',
} as const;
