/*
 * Draws the screen on which a channel is picked to listen to or to speak into, or just an error
 * block when the channels could not be read. Ordinary channels go to ChannelList; a spinner or a
 * notice takes their place while loading or when there are none. The extra sections, automatic
 * translation and connecting by event id, are built once as an element and then placed either
 * under the rows or inside what scrolls. usePinnedSections makes that choice from the heights that
 * the body and the sections report through onLayout.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { isTalvoraTheme, talvoraTheme } from '../../core/theme/talvoraTheme';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { EndpointType } from '../../endpoint/types';
import {
  generateAutoTranslationInputChannel,
  isAutoTranslationInputChannel,
} from '../channels/autoTranslationInputChannel';
import type { Channel } from '../../endpoint/channelTypes';
import { useAutoTranslatedOutputLanguages } from '../channels/useAutoTranslatedOutputLanguages';
import { useInputs } from '../channels/useInputs';
import { ChannelList } from './ChannelList';
import { ChannelListItem } from './ChannelListItem';
import { ChannelsErrorBlock } from './ChannelsErrorBlock';
import { Divider } from '../../core/layout/Divider';
import { usePinnedSections } from './usePinnedSections';

/**
 * channels may include the AI input channel, which is taken out before the rows are drawn. An
 * error outranks loading and any channels passed with it. onLeave may be asynchronous and is used
 * only by the error block.
 */
export interface ChannelListViewProps {
  channels: Channel[];
  loading: boolean;
  error: Error | undefined;
  onChannelSelected: (channel: Channel) => void;
  onLeave: () => void | Promise<void>;
  onEndpointReset: () => void;
  endpointType: EndpointType;
  eventId: string | undefined;
  speakerView?: boolean;
}

export function ChannelListView({
  channels,
  loading,
  error,
  onChannelSelected,
  onLeave,
  onEndpointReset,
  endpointType,
  eventId,
  speakerView = false,
}: ChannelListViewProps) {
  // The hooks stay above the early return for an error. React needs the same hooks in the same
  // order on each render, and one placed below would be skipped as soon as an error came up.
  const { t } = useTalvoraTranslation();
  const theme = useTheme();
  // Only a Talvora theme carries the talvora part read here, so with any other theme in context
  // the green one supplies the button's colour.
  const kit = (isTalvoraTheme(theme) ? theme : talvoraTheme('green')).talvora;
  const { aiInput } = useInputs();
  const { languages } = useAutoTranslatedOutputLanguages();
  const { pinned, onBodyLayout, onSectionsLayout } = usePinnedSections();

  // The loading flag is passed on so that the block can tell when a refetch is running.
  if (error) {
    return <ChannelsErrorBlock loading={loading} onLeave={onLeave} />;
  }

  // The AI input channel is offered only in its own section below.
  const shown = channels.filter((channel) => !isAutoTranslationInputChannel(channel));
  const mode = speakerView ? 'speak' : 'listen';
  // The languages are not part of this condition: with an AI input but an undefined or empty
  // language list, the section still appears and holds the disabled notice instead of a row.
  const offersAutoTranslation = speakerView && aiInput !== undefined;
  const offersEventId = endpointType === EndpointType.Local && !eventId;

  // This is false when neither section is offered, which is why the footer below gets "sections ||
  // null". The outer View reports its height wherever it is placed, so the choice can be made
  // again after a move.
  const sections = (offersAutoTranslation || offersEventId) && (
    <View testID="channel-list-sections" style={styles.sections} onLayout={onSectionsLayout}>
      {offersAutoTranslation && (
        <View testID="auto-translation" style={styles.section}>
          {languages && languages.length > 0 ? (
            <>
              <Text style={styles.text}>{t('inSession.channels.ai.text')}</Text>
              <ChannelListItem
                channel={generateAutoTranslationInputChannel(aiInput, languages, t)}
                onSelect={onChannelSelected}
              />
            </>
          ) : (
            <Text style={styles.text}>{t('inSession.channels.ai.disabled')}</Text>
          )}
        </View>
      )}
      {offersEventId && (
        <View>
          <Divider />
          {/* The kit's button keeps its label to one line; this one wraps at large text. */}
          <Pressable
            accessibilityRole="button"
            onPress={onEndpointReset}
            style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
          >
            <Text style={[styles.outlinedLabel, { color: kit.secondaryButton.textColor }]}>
              {t('inSession.channels.eventId')}
            </Text>
          </Pressable>
        </View>
      )}
    </View>
  );

  // The sections have three possible places, and one render uses at most one: under the body's
  // scrolling part while pinned, otherwise as the list's footer or at the end of the ScrollView.
  // With a body of 400 and sections of 301 they are over the limit of 300 and go inside.
  return (
    <View testID={`channel-list-view-${mode}`} style={styles.screen}>
      <Text variant="headlineSmall" style={styles.heading}>
        {t(`inSession.channels.title.listenOnly.${mode}`)}
      </Text>
      <Text style={styles.text}>{t(`inSession.channels.subtitle.listenOnly.${mode}`)}</Text>

      <View testID="channel-list-body" style={styles.body} onLayout={onBodyLayout}>
        {!loading && shown.length > 0 ? (
          <ChannelList
            channels={shown}
            onSelect={onChannelSelected}
            footer={pinned ? null : sections || null}
          />
        ) : (
          <ScrollView
            testID="channel-list-scroll"
            style={styles.scroll}
            contentContainerStyle={styles.scrolled}
          >
            {loading ? (
              <ActivityIndicator testID="channels-loading" color={talvoraThemeColors.white} />
            ) : (
              <Text style={styles.text}>{t('inSession.channels.no-channels')}</Text>
            )}
            {!pinned && sections}
          </ScrollView>
        )}
        {pinned && sections}
      </View>
    </View>
  );
}

/**
 * The screen, the body and the scrolling part all need flexShrink, since React Native views do not
 * shrink by default; if one link were missing, tall content would spill over instead of scrolling.
 * The sections have none, so when room runs short the rows give way first.
 */
const styles = StyleSheet.create({
  screen: { gap: 12, flexShrink: 1, paddingVertical: 12 },
  heading: { color: talvoraThemeColors.lightText, textAlign: 'center' },
  text: { color: talvoraThemeColors.lightText, textAlign: 'center' },
  // Each part sized by its content while everything fits; the rows give way
  // (and scroll) when not.
  body: { gap: 12, flexShrink: 1 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrolled: { gap: 12 },
  sections: { gap: 12 },
  section: { gap: 12, marginTop: 12 },
  // The outlined secondary button of the theme.
  outlined: {
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 9999,
    borderWidth: 1,
    borderColor: talvoraThemeColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  outlinedLabel: { fontSize: 14, lineHeight: 20, fontWeight: '500', textAlign: 'center' },
});
