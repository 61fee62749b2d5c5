// Runs in the page from its start: marks (in `window.marks`, performance.now() times) when a
// restored single-frame editor shows, and when its photo layer has pixels at its centre (read
// through a 2D canvas: the layer shows a bitmap handed to it, and has no 2D context of its own).
export function markRestore(): void {
  const w = window as unknown as { marks: Record<string, number> };
  w.marks = {};
  const probe = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true })!;
  const drawn = (layer: HTMLCanvasElement) => {
    probe.clearRect(0, 0, 1, 1);
    probe.drawImage(layer, layer.width >> 1, layer.height >> 1, 1, 1, 0, 0, 1, 1);
    return probe.getImageData(0, 0, 1, 1).data[3]! > 0;
  };
  const look = () => {
    if (!w.marks.editor && [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Single Frame Editor')) w.marks.editor = performance.now();
    const photo = document.querySelector<HTMLCanvasElement>('[data-layer=photo]');
    if (w.marks.editor && !w.marks.photo && photo && photo.width > 1 && drawn(photo)) w.marks.photo = performance.now();
    if (!w.marks.photo) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}
