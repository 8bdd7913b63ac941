import type { AppStatusBarProps } from '../statusBar';

let lastStyle: AppStatusBarProps['style'] | null = null;

export function AppStatusBar({ style }: AppStatusBarProps) {
  lastStyle = style;
  return null;
}

export const __fake = {
  /** The style of the last drawn status bar; null: none drawn since reset. */
  lastStyle: (): AppStatusBarProps['style'] | null => lastStyle,
  reset(): void {
    lastStyle = null;
  },
};
