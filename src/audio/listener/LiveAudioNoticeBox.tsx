/*
 * Draws a live audio notice as a bordered alert box with a title and a hint. The notice picks a
 * pair of text keys from a table and the translation hook turns them into words; whether a notice
 * is due is decided by the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { WARNING_COLOR, WARNING_TEXT_COLOR } from '../permissions/warningColors';
import type { LiveAudioNotice } from './liveAudioNotice';

/**
 * Title first, then hint: the component takes them apart by position. With as const the pairs stay
 * tuples of literal keys, and a new LiveAudioNotice value needs its own entry here.
 */
const TEXTS = {
  cannotPlay: ['browser.cannotPlayLiveAudio', 'browser.cannotPlayLiveAudioHint'],
  couldNotConnect: ['browser.couldNotConnectAudio', 'browser.couldNotConnectAudioHint'],
} as const;

/** Says why no live audio plays here, and what the listener can do about it. */
export function LiveAudioNoticeBox({ notice }: { notice: LiveAudioNotice }) {
  const { t } = useTalvoraTranslation();
  const [title, hint] = TEXTS[notice];
  return (
    <View testID={`live-audio-notice-${notice}`} accessibilityRole="alert" style={styles.box}>
      <Text style={styles.title}>{t(title)}</Text>
      <Text style={styles.hint}>{t(hint)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: 8,
    padding: 16,
    marginHorizontal: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: WARNING_COLOR,
    backgroundColor: talvoraThemeColors.white,
    maxWidth: 480,
  },
  title: { color: WARNING_TEXT_COLOR, fontSize: 18, lineHeight: 24, fontWeight: 'bold' },
  hint: { color: WARNING_TEXT_COLOR, fontSize: 16, lineHeight: 22 },
});
