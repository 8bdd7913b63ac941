import { SafeAreaProvider } from '../platform/safeArea';
import { App } from './App';
import { ThemeProvider } from '../core/theme/ThemeProvider';

/** What the platform shows: the theme around the root screen. */
export function AppRoot() {
  return (
    <SafeAreaProvider>
      <ThemeProvider initialColorScheme="green">
        <App />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
