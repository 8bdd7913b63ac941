import { useState } from 'react';

import { SafeAreaProvider } from '../platform/safeArea';
import { App } from './App';
import { ThemeProvider } from '../core/theme/ThemeProvider';
import { FailureBoundary } from './FailureBoundary';

/** What the platform shows: the theme around the root screen, and the last net below it. */
export function AppRoot() {
  // Back from a failure at the root: a new root, which starts on the welcome screen.
  const [round, setRound] = useState(0);
  return (
    <SafeAreaProvider>
      <ThemeProvider initialColorScheme="green">
        <FailureBoundary name="root" onBack={() => setRound((next) => next + 1)}>
          <App key={round} />
        </FailureBoundary>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
