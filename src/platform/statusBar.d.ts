import type { ReactElement } from 'react';

export interface AppStatusBarProps {
  /** "light": light icons and text, for a dark background. */
  style: 'light' | 'dark';
}

export declare function AppStatusBar(props: AppStatusBarProps): ReactElement | null;
