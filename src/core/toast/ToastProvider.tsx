/*
 * Gives the tree below it a way to show a toast, and draws the current one over its children. Only
 * one toast is held in state, so a new one replaces the old at once, and the kit's Snackbar counts
 * the time and calls back to clear it.
 */
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { talvoraThemeColors } from '../theme/talvoraThemeColors';
import { type ToastOptions, ToastContext, type ToastType } from './toastContext';

interface ShownToast extends ToastOptions {
  /** Tells two equal toasts apart, so the second gets its full time. */
  serial: number;
}

const backgrounds: Record<ToastType, string> = {
  warning: talvoraThemeColors.orange[700],
  info: '#404040',
};

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<ShownToast | undefined>(undefined);
  // Takes the serial from the previous state, so two calls in a row get 1 and 2 even before a
  // redraw. The serial is the Snackbar's key: a new number mounts a new Snackbar, whose timer
  // starts from zero. After a dismissal counting restarts at 1, which is harmless because no
  // Snackbar is mounted then.
  const show = useCallback((options: ToastOptions) => {
    setToast((previous) => ({ ...options, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  // Stays the same object while toasts come and go, so users of the hook are not redrawn by them.
  const service = useMemo(() => ({ show }), [show]);
  const dismiss = useCallback(() => setToast(undefined), []);

  return (
    <ToastContext.Provider value={service}>
      <View style={styles.root}>
        {children}
        {toast ? (
          <Snackbar
            key={toast.serial}
            visible
            onDismiss={dismiss}
            duration={toast.durationMs}
            style={{ backgroundColor: backgrounds[toast.type] }}
            theme={{ colors: { inverseOnSurface: talvoraThemeColors.white } }}
            testID={`toast-${toast.type}`}
          >
            {toast.text}
          </Snackbar>
        ) : null}
      </View>
    </ToastContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
