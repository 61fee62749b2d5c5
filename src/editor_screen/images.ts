// Pictures the editor draws: the frame from its URL and the picked photo. Placeholder until
// the loaders land.

export async function loadFrameImage(url: string): Promise<unknown> {
  throw new Error(`Cannot load ${url} yet`);
}
