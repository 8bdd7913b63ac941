/*
 * Passes the chosen style straight on to expo-status-bar's StatusBar.
 */
import { StatusBar } from 'expo-status-bar';

import type { AppStatusBarProps } from './statusBar';

export function AppStatusBar({ style }: AppStatusBarProps) {
  return <StatusBar style={style} />;
}
