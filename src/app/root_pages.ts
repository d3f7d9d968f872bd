import type { ComponentType } from 'react';

/** The theme switch held by the root and handed to the pages that can change it. */
export interface ThemeProps {
  isDarkMode: boolean;
  onToggleDarkMode: (value: boolean) => void;
}

/** The pages the root and its named routes open; given by the program entry so the root does not import pages. */
export interface RootPages {
  onboarding: ComponentType<ThemeProps>;
  /** The sign-in page in login mode. */
  auth: ComponentType<ThemeProps>;
  home: ComponentType<ThemeProps>;
  newsFeed: ComponentType;
}
