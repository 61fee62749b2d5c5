// Sizes and rectangles in logical pixels (or device pixels, where a name says so), and the
// rules that fit a picture into a box.

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle: its top-left corner and its size. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The content's size scaled to fit inside the box with its aspect kept, until it touches the
 * box on one axis: shrunk only (the single-frame editor), or also enlarged (the couple slots).
 */
export function fitSize(content: Size, box: Size, enlarge = false): Size {
  if (content.width <= 0 || content.height <= 0) return { width: 0, height: 0 };
  const f = Math.min(enlarge ? Infinity : 1, box.width / content.width, box.height / content.height);
  return { width: content.width * f, height: content.height * f };
}

/** The content shrunk to fit (never enlarged) and centred in the box. */
export function fitCentred(content: Size, box: Rect): Rect {
  const s = fitSize(content, box);
  return { x: box.x + (box.width - s.width) / 2, y: box.y + (box.height - s.height) / 2, width: s.width, height: s.height };
}

/** The content scaled up or down until it touches a box at (0, 0) on one axis, aspect kept, centred. */
export function fitContain(content: Size, box: Size): Rect {
  const { width, height } = fitSize(content, box, true);
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}
