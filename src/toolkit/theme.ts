import { createContext, useContext } from 'react';

/** What the toolkit's views draw in the colours of the app they are in. */
export interface Theme {
  /** App bars, dialog buttons, spinners and error marks. */
  readonly accentColor: string;
}

/** The app gives its theme around everything it draws; the toolkit's own look stands outside one. */
export const ThemeContext = createContext<Theme>({ accentColor: '#6750a4' });

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
