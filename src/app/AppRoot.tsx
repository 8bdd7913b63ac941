import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SafeAreaProvider } from '../platform/safeArea';
import { App } from './App';
import { FailureBoundary } from './FailureBoundary';
import { useIconFontsReady } from './iconFontGate';
import { ThemeProvider } from '../core/theme/ThemeProvider';
import { backgroundColor } from '../core/theme/talvoraThemeColors';

/**
 * What the platform shows: the theme around the root screen, and the last net
 * below it. The root screen is drawn once the icon fonts can draw, so no icon
 * shows as an empty box first; until then Android keeps its launch screen up
 * (the root hides it after drawing) and the browser shows the app's plain
 * background.
 */
export function AppRoot() {
  // Back from a failure at the root: a new root, which starts on the welcome screen.
  const [round, setRound] = useState(0);
  const fontsReady = useIconFontsReady();
  return (
    <SafeAreaProvider>
      <ThemeProvider initialColorScheme="green">
        {fontsReady ? (
          <FailureBoundary name="root" onBack={() => setRound((next) => next + 1)}>
            <App key={round} />
          </FailureBoundary>
        ) : (
          <View testID="icon-fonts-loading" style={styles.waiting} />
        )}
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor },
});
