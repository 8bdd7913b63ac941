import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTalvoraTranslation } from '../core/i18n/useTalvoraTranslation';
import { logger } from '../core/log';
import { talvoraThemeColors } from '../core/theme/talvoraThemeColors';
import { reportCrash } from '../platform/crashReports';
import { startFailures } from './startFailures';

const log = logger('FailureBoundary');

/** The calm screen in place of one that failed: only a way back to the start. */
export function FailureScreen({ onBack }: { onBack: () => void }) {
  const { t } = useTalvoraTranslation();
  return (
    <View testID="failure-screen" style={styles.screen}>
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        {t('failure.boundary.title')}
      </Text>
      <Button mode="contained" testID="failure-back" onPress={onBack} style={styles.button}>
        {t('failure.boundary.back')}
      </Button>
    </View>
  );
}

interface Props {
  /** Which part of the app it guards, for the log line. */
  name: string;
  /** The endpoint on screen inside it, if any: a failure is held against it. */
  apiUrl?: string;
  /** Back to the welcome screen; the boundary then draws its children anew. */
  onBack: () => void;
  children: ReactNode;
}

/**
 * Catches what a screen throws while it draws or reacts, so one broken answer
 * or bug leaves the app usable: the failure is logged, reported and
 * remembered against the endpoint on screen, and the user is offered the
 * welcome screen.
 */
export class FailureBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error(`${this.props.name} failed`, error, info.componentStack);
    reportCrash(error);
    startFailures.failed(this.props.apiUrl);
  }

  private back = () => {
    this.setState({ failed: false });
    this.props.onBack();
  };

  render() {
    return this.state.failed ? <FailureScreen onBack={this.back} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    padding: 24,
    backgroundColor: '#333',
  },
  title: { color: talvoraThemeColors.white, textAlign: 'center' },
  button: { alignSelf: 'center', maxWidth: '100%' },
});
