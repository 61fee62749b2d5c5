// Screen-relative sizes, recomputed from the current width before any page is built.

let values: { screenWidth: number; appBarTextSize: number; iconSize: number; bottomBarHeight: number; bottomBarTextSize: number } | null = null;

function read<K extends keyof NonNullable<typeof values>>(key: K): number {
  if (values === null) throw new Error(`Sizes.${key} read before Sizes.init`);
  return values[key];
}

export const Sizes = {
  /** Sets every size from the width of the app's column, in logical pixels. */
  init(width: number): void {
    values = {
      screenWidth: width,
      appBarTextSize: 0.06 * width,
      iconSize: 0.07 * width,
      bottomBarHeight: 0.26 * width,
      bottomBarTextSize: 0.04 * width,
    };
  },
  get screenWidth(): number {
    return read('screenWidth');
  },
  get appBarTextSize(): number {
    return read('appBarTextSize');
  },
  get iconSize(): number {
    return read('iconSize');
  },
  get bottomBarHeight(): number {
    return read('bottomBarHeight');
  },
  get bottomBarTextSize(): number {
    return read('bottomBarTextSize');
  },
  /** Tests only. */
  reset(): void {
    values = null;
  },
};

/** The accent colour of bars, panels and app bars. */
export const accentColor = '#d80002';
