import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, TextInput, useTheme as useKitTheme } from 'react-native-paper';

import { useBaseUrl, useEnvironment } from '../../core/environment/useEnvironment';
import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { logger } from '../../core/log';
import { isTalvoraTheme, talvoraTheme } from '../../core/theme/talvoraTheme';
import { withApiVersion } from '../../endpoint/apiVersion';
import type { Endpoint } from '../../endpoint/types';
import { endpointAddress } from '../network/endpointAddress';
import { isIPv4 } from '../network/isIPv4';
import { manualEndpoint } from '../network/manualEndpoint';
import { useNetworkOnline } from '../../core/network/useNetworkOnline';
import { EntryMessage } from './EntryMessage';
import { EnvironmentLine } from './EnvironmentLine';
import { normalizeEventIdOrIp, typedScheme } from './normalizeEventIdOrIp';
import { useEventIdOrIpValidation } from './useEventIdOrIpValidation';

const log = logger('EventIdOrIpSelect');
const fallbackTheme = talvoraTheme('green');
/** The kit's own height of a text field. */
const FIELD_MIN_HEIGHT = 56;
/** Room above and below a placeholder that has wrapped. */
const FIELD_PADDING_VERTICAL = 10;
const PLACEHOLDER_COLOUR = '#bbb';

/**
 * Drawn on both sides of the field while busy. The hidden one on the left takes the same room as
 * the visible one, so the centred text does not shift; only the visible one has a test ID.
 */
function Spinner({ visible }: { visible: boolean }) {
  return (
    <ActivityIndicator
      testID={visible ? 'entry-spinner' : undefined}
      color="#fff"
      style={visible ? undefined : styles.hidden}
    />
  );
}

/**
 * The field for a cloud event ID or a box's IPv4 address. A value is selected
 * as soon as it is found valid; there is no confirm button.
 */
export function EventIdOrIpSelect({
  onEndpointSelect,
}: {
  onEndpointSelect: (endpoint: Endpoint) => void;
}) {
  const [text, setText] = useState('');
  const [placeholderHeight, setPlaceholderHeight] = useState(0);
  const eventIdOrIp = normalizeEventIdOrIp(text);
  const boxScheme = typedScheme(text);
  const { connectedWithWifi } = useNetworkOnline();
  const { baseUrl } = useBaseUrl();
  const { environment, isStagingFFEnabled, toggleEnvironment } = useEnvironment();
  const { t } = useTalvoraTranslation();
  const kitTheme = useKitTheme();
  const { textInput } = (isTalvoraTheme(kitTheme) ? kitTheme : fallbackTheme).talvora;
  const { isValid, loading, endpointType, failure } = useEventIdOrIpValidation({
    baseUrl,
    eventIdOrIp,
    connectedWithWifi,
    boxScheme,
  });

  useEffect(() => {
    if (eventIdOrIp === '' || !isValid || endpointType === undefined) return undefined;
    const address = endpointAddress(eventIdOrIp, baseUrl, boxScheme);
    if (!address) return undefined;
    const controller = new AbortController();
    void withApiVersion(manualEndpoint(address, endpointType)).then((endpoint) => {
      // The field or the screen changed while the version was asked for.
      if (controller.signal.aborted) return;
      log.debug('onEndpointSelect', endpoint.type);
      onEndpointSelect(endpoint);
    });
    return () => controller.abort();
  }, [isValid, eventIdOrIp, baseUrl, boxScheme, endpointType, onEndpointSelect]);

  const busy = loading === 'loading';
  const noEventFound = eventIdOrIp !== '' && !isValid && loading === 'loaded';
  const ipWithoutWifi =
    eventIdOrIp !== '' && isIPv4(eventIdOrIp) && connectedWithWifi === 'no-wifi';

  const placeholder = t('welcomeView.cloud.label');
  const fieldHeight = Math.max(
    FIELD_MIN_HEIGHT,
    Math.ceil(placeholderHeight) + 2 * FIELD_PADDING_VERTICAL,
  );
  const onPlaceholderLayout = (event: LayoutChangeEvent) =>
    setPlaceholderHeight(event.nativeEvent.layout.height);

  return (
    <View testID="event-id-or-ip-select">
      <View>
        <TextInput
          testID="event-id-or-ip-input"
          value={text}
          onChangeText={setText}
          // The field's own placeholder stays on one line and is cut off where
          // large text makes it wider than the field (a narrow phone): it keeps
          // naming the field for screen readers, and the text below draws it,
          // wrapped, with the field as tall as that text.
          placeholder={placeholder}
          placeholderTextColor="transparent"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          mode={textInput.mode}
          outlineColor={textInput.outlineColor}
          activeOutlineColor={textInput.activeOutlineColor}
          textColor={textInput.textColor}
          outlineStyle={textInput.outlineStyle}
          contentStyle={[textInput.contentStyle, styles.centred]}
          style={[styles.input, { height: fieldHeight }]}
          left={busy ? <TextInput.Icon icon={() => <Spinner visible={false} />} /> : undefined}
          right={busy ? <TextInput.Icon icon={() => <Spinner visible />} /> : undefined}
        />
        <View
          aria-hidden
          style={[
            styles.placeholderBox,
            { paddingHorizontal: textInput.contentStyle.paddingHorizontal },
          ]}
        >
          <Text
            testID="event-id-or-ip-input-placeholder"
            onLayout={onPlaceholderLayout}
            // Kept in the layout while typing: the field keeps its height.
            style={[
              styles.placeholder,
              { fontSize: textInput.contentStyle.fontSize },
              text !== '' && styles.hidden,
            ]}
          >
            {placeholder}
          </Text>
        </View>
      </View>
      <EntryMessage
        eventIdOrIp={eventIdOrIp}
        noEventFound={noEventFound}
        ipWithoutWifi={ipWithoutWifi}
        isIp={isIPv4(eventIdOrIp)}
        failure={failure}
      />
      {isStagingFFEnabled && (
        <EnvironmentLine environment={environment} onToggle={() => void toggleEnvironment()} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: 'transparent' },
  centred: { textAlign: 'center' },
  hidden: { opacity: 0 },
  placeholderBox: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  placeholder: { color: PLACEHOLDER_COLOUR, textAlign: 'center' },
});
