// Tells list entries when they come near the visible part of their scrolling list, through one
// IntersectionObserver for the whole list (one observer per entry costs more per frame).

type Callback = (near: boolean) => void;

export class NearScreenWatcher {
  private readonly observer: IntersectionObserver;
  private readonly callbacks = new Map<Element, Callback>();

  /** `margin` is how far beyond the visible part an entry counts as near, as a CSS margin. */
  constructor(root: Element, margin = '100% 0px') {
    this.observer = new IntersectionObserver(
      (changes) => {
        for (const change of changes) this.callbacks.get(change.target)?.(change.isIntersecting);
      },
      { root, rootMargin: margin },
    );
  }

  watch(element: Element, callback: Callback): () => void {
    this.callbacks.set(element, callback);
    this.observer.observe(element);
    return () => {
      this.callbacks.delete(element);
      this.observer.unobserve(element);
    };
  }

  disconnect(): void {
    this.observer.disconnect();
    this.callbacks.clear();
  }
}
