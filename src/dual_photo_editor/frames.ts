/** The couple frames that ship with the app, in the order the list shows them. */
export const framePaths: readonly string[] = Array.from({ length: 10 }, (_, i) => `assets/f${i + 1}.png`);
