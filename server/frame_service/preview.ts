// Grid previews: the frame scaled down over a soft sample "photo", so the
// transparent window reads as a picture rather than as a hole.
import { createPicture, decodePng, encodePng, pictureBytes, type Picture } from './png.ts';

/**
 * Used when a caller gives no width. A frame narrower than this keeps its own width.
 */
export const PREVIEW_WIDTH = 360;

/** A calm landscape-like gradient: sky, a low sun, two hills. */
export function samplePhoto(width: number, height: number): Picture {
  const photo = createPicture(width, height, 3);
  const data = pictureBytes(photo);
  const sunX = width * 0.68;
  const sunY = height * 0.4;
  const sunR = width * 0.12;
  for (let y = 0; y < height; y++) {
    // Runs from 0 at the top row to 1 at the bottom. The `|| 1` keeps a picture one pixel high
    // from dividing 0 by 0.
    const t = y / (height - 1 || 1);
    for (let x = 0; x < width; x++) {
      const u = x / (width - 1 || 1);
      // Sky from dusty blue to warm peach.
      let r = 150 + 95 * t;
      let g = 180 + 30 * t;
      let b = 220 - 60 * t;
      // Distance from the sun's centre in sun radii: below 1 is the disc, and the glow fades out
      // at 3. At 1.5 radii glow is 0.5, which adds 10 to red and 7.5 to green.
      const d = Math.hypot(x - sunX, y - sunY) / sunR;
      const glow = Math.max(0, 1 - d / 3);
      r += 40 * glow * glow;
      g += 30 * glow * glow;
      if (d < 1) [r, g, b] = [255, 236, 190];
      const far = 0.62 + 0.05 * Math.sin(u * 5.5 + 1);
      const near = 0.74 + 0.06 * Math.sin(u * 3.2 + 2.4);
      // Later layers overwrite earlier ones, so both hills must come after the sun to hide its
      // lower part, and the near hill after the far one.
      if (t > far) [r, g, b] = [120 - 30 * (t - far), 150 - 30 * (t - far), 140];
      if (t > near) [r, g, b] = [92 - 40 * (t - near), 128 - 50 * (t - near), 96];
      const at = (y * width + x) * 4;
      data[at] = clamp(r);
      data[at + 1] = clamp(g);
      data[at + 2] = clamp(b);
      data[at + 3] = 255;
    }
  }
  return photo;
}

function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
}

/** Area-averaged downscale with premultiplied alpha, so edges keep no dark fringe. */
export function downscale(src: Picture, width: number, height: number): Picture {
  const scaled = createPicture(width, height, src.channels);
  const from = pictureBytes(src);
  const out = pictureBytes(scaled);
  const sx = src.width / width;
  const sy = src.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    // Takes at least one source row, so enlarging repeats pixels instead of averaging none. Boxes
    // hold whole pixels: 1000 columns scaled to 360 give columns 0-1, then 2-4.
    const y1 = Math.max(y0 + 1, Math.min(src.height, Math.floor((y + 1) * sy)));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.min(src.width, Math.floor((x + 1) * sx)));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const at = (yy * src.width + xx) * 4;
          const alpha = from[at + 3] as number;
          // Weighting by alpha keeps the colour of invisible pixels out. An opaque 200 beside a
          // fully transparent 0 sums to 200 * 255 over 255, so the colour stays 200 while alpha
          // becomes 128.
          r += (from[at] as number) * alpha;
          g += (from[at + 1] as number) * alpha;
          b += (from[at + 2] as number) * alpha;
          a += alpha;
        }
      }
      const n = (x1 - x0) * (y1 - y0);
      const at = (y * width + x) * 4;
      if (a > 0) {
        out[at] = clamp(r / a);
        out[at + 1] = clamp(g / a);
        out[at + 2] = clamp(b / a);
      }
      // Alpha is averaged over all pixels in the box, whereas colour above is divided by the alpha
      // sum, which must not be zero.
      out[at + 3] = clamp(a / n);
    }
  }
  return scaled;
}

/** Source-over of `top` onto an opaque `bottom` of the same size. */
function composite(bottom: Picture, top: Picture): Picture {
  const result: Picture = { width: bottom.width, height: bottom.height, channels: 3, pixels: bottom.pixels.slice() };
  const data = pictureBytes(result);
  const over = pictureBytes(top);
  for (let i = 0; i < data.length; i += 4) {
    const a = (over[i + 3] as number) / 255;
    // At alpha 51 the share is 0.2, so 200 over 100 gives 120.
    for (let k = 0; k < 3; k++) data[i + k] = clamp((over[i + k] as number) * a + (data[i + k] as number) * (1 - a));
    data[i + 3] = 255;
  }
  return result;
}

export function makePreviewImage(frame: Picture, width = PREVIEW_WIDTH): Picture {
  const w = Math.min(width, frame.width);
  // Keeps the proportions: 1080 by 1920 at width 360 becomes 640 high. A very flat frame would
  // round to 0, hence the minimum of one row.
  const h = Math.max(1, Math.round((frame.height * w) / frame.width));
  return composite(samplePhoto(w, h), downscale(frame, w, h));
}

export async function makePreview(framePng: Uint8Array, width = PREVIEW_WIDTH): Promise<Uint8Array> {
  return encodePng(makePreviewImage(await decodePng(framePng), width));
}
