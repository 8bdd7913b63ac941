import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { QrCode } from '../../core/layout/QrCode';
import { displayText } from '../../core/text/displayText';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { shareLink } from '../../endpoint/appLinks';
import type { Endpoint } from '../../endpoint/types';
import { logger } from '../../core/log';
import { pageAddress } from '../../platform/pageAddress';
import { share } from '../../platform/share';

const log = logger('ShareCode');
export const CODE_SIZE = 200;

export interface ShareCodeProps {
  endpoint: Endpoint;
  /** The channel whose screen the code opens; the event's list when none. */
  channel?: { id: string; title: string };
  /** Copies a text and says so. */
  copy: (text: string) => void;
}

/**
 * The code a neighbour scans to join: the event's link, or the channel's,
 * drawn as a QR code, with the link itself to share or copy.
 */
export function ShareCode({ endpoint, channel, copy }: ShareCodeProps) {
  const { t } = useTalvoraTranslation();
  const path = channel ? `/listen/${channel.id}` : '/listen';
  const link = shareLink(endpoint, path, pageAddress.origin());
  if (link === undefined) return null;
  const name = channel ? displayText(channel.title) : undefined;
  const title = name ? t('information.channelCode', { name }) : t('information.eventCode');
  const onShare = () => {
    share.shareLink({ url: link, title }).catch((error: unknown) => {
      log.error('Sharing failed', error);
      copy(link);
    });
  };
  return (
    <View testID="share-code" style={styles.box}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <QrCode
        testID="share-code-image"
        value={link}
        size={CODE_SIZE}
        accessibilityLabel={
          name ? t('information.channelCodeLabel', { name }) : t('information.eventCodeLabel')
        }
      />
      {/* The whole link goes with "Copy link"; here it only has to be recognised. */}
      <Text
        testID="share-code-link"
        selectable
        numberOfLines={1}
        ellipsizeMode="middle"
        style={styles.link}
      >
        {link}
      </Text>
      <View style={styles.actions}>
        {share.available() && (
          <Button testID="share-code-share" mode="contained" onPress={onShare}>
            {t('information.share')}
          </Button>
        )}
        <Button
          testID="share-code-copy"
          mode="outlined"
          textColor={talvoraThemeColors.white}
          onPress={() => copy(link)}
        >
          {t('information.copyLink')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 8 },
  title: { color: talvoraThemeColors.white, fontWeight: 'bold', textAlign: 'center' },
  link: {
    color: talvoraThemeColors.white,
    fontSize: 12,
    textAlign: 'center',
    paddingHorizontal: 8,
  },
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap', justifyContent: 'center' },
});
