// 4 x 4 transforms in column-major order (element [col * 4 + row]), acting on points in the
// screen plane with y pointing down, so a positive angle turns clockwise on the screen.

export type Matrix4 = Float64Array & { readonly __matrix4: unique symbol };

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export function offset(x: number, y: number): Offset {
  return { x, y };
}

function make(values: number[]): Matrix4 {
  return Float64Array.from(values) as Matrix4;
}

export function identity(): Matrix4 {
  return make([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
}

export function translation(x: number, y: number): Matrix4 {
  const m = identity();
  m[12] = x;
  m[13] = y;
  return m;
}

export function scaling(sx: number, sy: number = sx): Matrix4 {
  const m = identity();
  m[0] = sx;
  m[5] = sy;
  return m;
}

/** R(θ): (x, y) → (x·cos θ − y·sin θ, x·sin θ + y·cos θ). */
export function rotation(theta: number): Matrix4 {
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  const m = identity();
  m[0] = c;
  m[1] = s;
  m[4] = -s;
  m[5] = c;
  return m;
}

/** a · b: b applies first, then a. */
export function multiply(a: Matrix4, b: Matrix4): Matrix4 {
  const out = new Float64Array(16) as Matrix4;
  for (let col = 0; col < 4; col++) {
    for (let row = 0; row < 4; row++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += (a[k * 4 + row] ?? 0) * (b[col * 4 + k] ?? 0);
      out[col * 4 + row] = sum;
    }
  }
  return out;
}

/** Product of the matrices in the order written: compose(T, S, R) = T·S·R. */
export function compose(...ms: Matrix4[]): Matrix4 {
  return ms.reduce((acc, m) => multiply(acc, m), identity());
}

/** m conjugated about a point: T(p)·m·T(−p), so m acts with p as its fixed point. */
export function about(point: Offset, m: Matrix4): Matrix4 {
  return compose(translation(point.x, point.y), m, translation(-point.x, -point.y));
}

export function transformPoint(m: Matrix4, p: Offset): Offset {
  const w = (m[3] ?? 0) * p.x + (m[7] ?? 0) * p.y + (m[15] ?? 1);
  const x = (m[0] ?? 0) * p.x + (m[4] ?? 0) * p.y + (m[12] ?? 0);
  const y = (m[1] ?? 0) * p.x + (m[5] ?? 0) * p.y + (m[13] ?? 0);
  return w === 1 ? { x, y } : { x: x / w, y: y / w };
}

/** The plane part as canvas setTransform arguments [a, b, c, d, e, f]. */
export function toAffine(m: Matrix4): [number, number, number, number, number, number] {
  return [m[0] ?? 1, m[1] ?? 0, m[4] ?? 0, m[5] ?? 1, m[12] ?? 0, m[13] ?? 0];
}

/** Inverse of the plane part; null when it is singular (for example scale 0). */
export function invertAffine(m: Matrix4): Matrix4 | null {
  const [a, b, c, d, e, f] = toAffine(m);
  const det = a * d - b * c;
  if (det === 0 || !Number.isFinite(det)) return null;
  const out = identity();
  out[0] = d / det;
  out[1] = -b / det;
  out[4] = -c / det;
  out[5] = a / det;
  out[12] = (c * f - d * e) / det;
  out[13] = (b * e - a * f) / det;
  return out;
}

/** Whether the point falls inside the w × h box drawn through m (box corner at m's origin). */
export function hitsBox(m: Matrix4, width: number, height: number, p: Offset): boolean {
  const inv = invertAffine(m);
  if (!inv) return false;
  const local = transformPoint(inv, p);
  return local.x >= 0 && local.x <= width && local.y >= 0 && local.y <= height;
}
