import type { ReactElement } from 'react';
import { PageRoute } from './toolkit/route.ts';

/** The route of every forward navigation: slides in linearly from the right in 300 ms. */
export class SlideTransitionRoute extends PageRoute {
  constructor(page: ReactElement) {
    super(page, 'linear');
  }
}
