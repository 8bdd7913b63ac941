import type { AppStatusBarProps } from './statusBar';

// The browser draws its own status bar.
export function AppStatusBar(_props: AppStatusBarProps) {
  return null;
}
