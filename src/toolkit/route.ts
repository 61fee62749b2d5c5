import { createElement, type ComponentType, type ReactElement } from 'react';

/** How an entering page moves: linearly, or through the standard ease curve. */
export type TransitionCurve = 'linear' | 'ease';

/** An opaque page route: the page below stays mounted while this one covers it. */
export interface Route {
  readonly page: ReactElement;
  readonly curve: TransitionCurve;
  readonly durationMs: number;
}

export class PageRoute implements Route {
  readonly durationMs = 300;
  constructor(
    readonly page: ReactElement,
    readonly curve: TransitionCurve,
  ) {}
}

/** Builds a page element without the caller importing React (state classes stay framework-free). */
export function pageOf<P extends object>(screen: ComponentType<P>, props: P): ReactElement {
  return createElement(screen, props);
}

/** The CSS timing function of a curve (CSS "ease" is the cubic Bézier (0.25, 0.1), (0.25, 1.0)). */
export function cssTiming(curve: TransitionCurve): string {
  return curve === 'linear' ? 'linear' : 'cubic-bezier(0.25, 0.1, 0.25, 1)';
}
