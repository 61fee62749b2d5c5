// Placeholder replaced below.
import type { CanvasPicture } from './images.ts';
import type { Offset } from './matrix4.ts';
export function findPerson(_photo: CanvasPicture): Promise<Offset | null> {
  return Promise.reject(new Error('not yet'));
}
