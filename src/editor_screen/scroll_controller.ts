// A horizontal scroll controller for a DOM row: the state reads its one position and listens
// to every change of it.

import { ChangeNotifier } from '../toolkit/listenable.ts';

export interface ScrollPosition {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  /** The offset equals the minimum or the maximum extent. */
  readonly atEdge: boolean;
}

export function scrollPosition(pixels: number, minScrollExtent: number, maxScrollExtent: number): ScrollPosition {
  return { pixels, minScrollExtent, maxScrollExtent, atEdge: pixels === minScrollExtent || pixels === maxScrollExtent };
}

export class ScrollController extends ChangeNotifier {
  private current: ScrollPosition | null = null;
  private element: HTMLElement | null = null;
  private initialOffset = 0;

  /** The attached position, or null while no row uses this controller. */
  get position(): ScrollPosition | null {
    return this.current;
  }

  /** Reports a new position (a row's scroll event, or a test) and tells every listener. */
  updatePosition(position: ScrollPosition): void {
    this.current = position;
    this.notifyListeners();
  }

  /**
   * Binds a horizontally scrolling element (from a React ref callback); null unbinds it.
   * The row keeps the offset it had when it is built again.
   */
  attach = (element: HTMLElement | null): void => {
    if (this.element === element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    if (this.element) this.initialOffset = this.element.scrollLeft;
    this.element = element;
    this.current = null;
    if (!element) return;
    element.scrollLeft = this.initialOffset;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    this.current = this.read(element);
  };

  private readonly onScroll = (): void => {
    if (this.element) this.updatePosition(this.read(this.element));
  };

  private read(el: HTMLElement): ScrollPosition {
    const max = Math.max(0, el.scrollWidth - el.clientWidth);
    // Fractional device pixels leave scrollLeft a hair short of the end; that is the end.
    const raw = el.scrollLeft;
    const pixels = Math.abs(raw - max) < 1 ? max : Math.abs(raw) < 1 ? 0 : raw;
    return scrollPosition(pixels, 0, max);
  }
}
