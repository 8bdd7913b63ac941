import { useLayoutEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { useCaptionAnnouncements } from './captionAnnouncements';
import {
  CAPTION_LINE_HEIGHT,
  CAPTION_PADDING,
  captionsHeight,
  isScrolledToEnd,
} from './captionsLayout';
import type { CaptionsSnapshot } from './captionsStore';

export interface CaptionsPanelProps {
  captions: CaptionsSnapshot;
  /** Each new sentence read out by the screen reader. */
  announce: boolean;
}

/** Dark enough for the white text (and the grey of the interim text) to pass AA on any band. */
export const CAPTIONS_BACKGROUND = '#1a1a1a';
export const INTERIM_COLOR = '#c4c4c4';

/**
 * The translated sentences as captions, newest at the bottom, and under them
 * what is being said now in a lighter style. The list follows new sentences
 * unless the listener has scrolled back to read; scrolled to the end again,
 * it follows again. Caption texts come from the network and are only ever
 * shown as plain text.
 */
export function CaptionsPanel({ captions, announce }: CaptionsPanelProps) {
  const { t } = useTalvoraTranslation();
  const { height, fontScale } = useWindowDimensions();
  // One line as drawn: larger with the system text size, however the platform applies it.
  const [lineHeight, setLineHeight] = useState(CAPTION_LINE_HEIGHT * fontScale);
  const onLineLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    if (measured > 0) setLineHeight(measured);
  };
  const scroller = useRef<ScrollView>(null);
  // Where the list stands, as the listener left it: a scroll reports where it
  // is and how much shows; the length is the one this list last grew to. A
  // scroll event that comes after the next sentence has been added must not
  // read as the listener scrolling back, so the length is not taken from it.
  const place = useRef({ offset: 0, visible: 0, length: 0 });
  const { sentences, interim } = captions;
  const regionProps = useCaptionAnnouncements(sentences.at(-1), announce);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    place.current.offset = contentOffset.y;
    place.current.visible = layoutMeasurement.height;
  };
  const onLayout = (event: LayoutChangeEvent) => {
    place.current.visible = event.nativeEvent.layout.height;
  };
  const onContentSizeChange = (_width: number, length: number) => {
    const { offset, visible, length: before } = place.current;
    place.current.length = length;
    if (!isScrolledToEnd(offset, visible, before)) return;
    place.current.offset = Math.max(0, length - visible);
    scroller.current?.scrollToEnd({ animated: false });
  };
  // Also at once, before the change is drawn: when the oldest sentence goes as
  // a new one comes, the length may stay the same while the browser moves the
  // list to keep the old lines in place, which would leave the newest unseen.
  useLayoutEffect(() => {
    const { offset, visible, length } = place.current;
    if (isScrolledToEnd(offset, visible, length))
      scroller.current?.scrollToEnd({ animated: false });
  }, [sentences, interim]);
  const empty = sentences.length === 0 && interim === undefined;

  return (
    <View
      testID="captions-box"
      style={[styles.box, { height: captionsHeight(height, lineHeight) }]}
    >
      <Text
        style={[styles.sentence, styles.measure]}
        onLayout={onLineLayout}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        Ag
      </Text>
      <ScrollView
        ref={scroller}
        testID="captions"
        role="log"
        aria-label={t('listener.captions')}
        // It scrolls: a keyboard must reach it to scroll it.
        focusable
        {...regionProps}
        // Inside the screen's own scroll view: Android hands the gesture to the inner one.
        nestedScrollEnabled
        onScroll={onScroll}
        onLayout={onLayout}
        scrollEventThrottle={32}
        onContentSizeChange={onContentSizeChange}
        contentContainerStyle={styles.content}
      >
        {sentences.map((caption) => (
          <Text key={caption.id} testID="caption-sentence" style={styles.sentence}>
            {caption.text}
          </Text>
        ))}
        {interim !== undefined ? (
          // Changes with every word: never read out by itself.
          <Text testID="caption-interim" aria-live="off" style={styles.interim}>
            {interim}
          </Text>
        ) : null}
        {empty ? (
          <Text testID="captions-empty" style={styles.interim}>
            {t('listener.captionsEmpty')}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    marginHorizontal: 16,
    marginTop: 8,
    borderRadius: 8,
    backgroundColor: CAPTIONS_BACKGROUND,
    overflow: 'hidden',
  },
  content: { padding: CAPTION_PADDING, gap: 6, flexGrow: 1, justifyContent: 'flex-end' },
  measure: { position: 'absolute', opacity: 0, left: 0, top: 0 },
  sentence: {
    color: talvoraThemeColors.white,
    fontSize: 18,
    lineHeight: CAPTION_LINE_HEIGHT,
  },
  interim: {
    color: INTERIM_COLOR,
    fontSize: 18,
    lineHeight: CAPTION_LINE_HEIGHT,
    fontStyle: 'italic',
  },
});
