import { rootNavigator, type NavigatorState } from './navigator.ts';
import { snackBars } from './snack_bar.ts';

/** What a screen's handlers reach through their context: the navigator and the snack bar. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  showSnackBar(text: string): void;
}

export const appContext: BuildContext = {
  navigator: rootNavigator,
  showSnackBar: (text) => snackBars.show(text),
};
