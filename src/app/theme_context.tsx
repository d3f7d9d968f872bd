import { createContext, useContext } from 'react';

/** The theme switch held by the root; not stored, so every start is light. */
export interface ThemeProps {
  isDarkMode: boolean;
  onToggleDarkMode: (value: boolean) => void;
}

export const ThemeContext = createContext<ThemeProps>({ isDarkMode: false, onToggleDarkMode: () => undefined });

/** The current theme, live: a page pushed earlier still sees a later switch. */
export function useTheme(): ThemeProps {
  return useContext(ThemeContext);
}
