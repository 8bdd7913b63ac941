import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTalvoraTranslation } from '../app/i18n/useTalvoraTranslation';
import type { Endpoint } from '../endpoint/types';
import { type Channel, channelDisplayTitle } from './channels/types';
import { useChannelSelection } from './channels/useChannelSelection';

export interface InSessionViewProps {
  endpoint: Endpoint;
  onEndpointReset: () => void;
  onAuthTokenChanged: (token: string | undefined) => void;
}

function ChannelNames({
  title,
  channels,
  testID,
}: {
  title: string;
  channels: Channel[];
  testID: string;
}) {
  return (
    <View style={styles.list} testID={testID}>
      <Text style={styles.heading}>{title}</Text>
      {channels.map((channel) => (
        <Text key={channel.id} style={styles.text}>
          {channelDisplayTitle(channel)}
        </Text>
      ))}
    </View>
  );
}

/** The event's channels as plain lists, until the session screens land. */
export function InSessionView({ endpoint, onEndpointReset }: InSessionViewProps) {
  const { t } = useTalvoraTranslation();
  const { audiocastListenChannels, audiocastSpeakChannels, loading, error } =
    useChannelSelection(endpoint);

  return (
    <ScrollView contentContainerStyle={styles.root}>
      <Text style={styles.text}>{endpoint.eventId ?? endpoint.ip ?? endpoint.apiUrl}</Text>
      {loading ? <ActivityIndicator testID="channels-loading" color="#fff" /> : null}
      {error ? <Text style={styles.text}>{t('inSession.channels.no-channels')}</Text> : null}
      <ChannelNames
        title={t('inSession.channels.title.listenOnly.listen')}
        channels={audiocastListenChannels}
        testID="listen-list"
      />
      <ChannelNames
        title={t('inSession.channels.title.listenOnly.speak')}
        channels={audiocastSpeakChannels}
        testID="speak-list"
      />
      <Pressable accessibilityRole="button" onPress={onEndpointReset} style={styles.button}>
        <Text style={styles.text}>Leave event</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 },
  list: { alignItems: 'center', gap: 4 },
  heading: { color: '#fff', fontSize: 18, fontWeight: 'bold' },
  text: { color: '#fff', fontSize: 16 },
  button: { padding: 12, borderWidth: 1, borderColor: '#fff', borderRadius: 4 },
});
