import { StyleSheet, View } from 'react-native';

import { SafeAreaProvider } from '../platform/safeArea';
import { App } from './App';
import { useIconFontsReady } from './iconFontGate';
import { ThemeProvider } from '../core/theme/ThemeProvider';
import { backgroundColor } from '../core/theme/talvoraThemeColors';

/**
 * What the platform shows: the theme around the root screen. The root screen
 * is drawn once the icon fonts can draw, so no icon shows as an empty box
 * first; until then Android keeps its launch screen up (the root hides it
 * after drawing) and the browser shows the app's plain background.
 */
export function AppRoot() {
  const fontsReady = useIconFontsReady();
  return (
    <SafeAreaProvider>
      <ThemeProvider initialColorScheme="green">
        {fontsReady ? <App /> : <View testID="icon-fonts-loading" style={styles.waiting} />}
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor },
});
