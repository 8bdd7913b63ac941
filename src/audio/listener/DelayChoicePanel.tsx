import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { backgroundColor, talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { useThemeColor } from '../../core/theme/useThemeColor';
import { VolumeSlider } from '../output/VolumeSlider';
import {
  delayChoice,
  type DelayChoiceService,
  type DelayChoiceState,
  type DelayMode,
  MAX_DISTANCE_M,
  STEADY_BUFFER_MS,
  useDelayChoice,
} from './delayChoice';

export interface DelayChoicePanelProps {
  /** A stream plays: what the receiver holds is read while it does. */
  isPlaying: boolean;
  /** The device's delay choice unless given. */
  service?: DelayChoiceService;
}

type Translate = ReturnType<typeof useTalvoraTranslation>['t'];

function effectText(state: DelayChoiceState, t: Translate): string {
  const buffer = state.inEffect ? Math.round(state.inEffect.jitterBufferMs) : undefined;
  if (state.mode === 'steady') {
    return t('listener.delay.effectSteady', { ms: buffer ?? STEADY_BUFFER_MS });
  }
  if (state.mode === 'inStep') {
    if (state.addedMs <= 0) return t('listener.delay.effectInStepNone');
    // Asked for but not playing: the browser waits for a touch before it lets the delay line sound.
    if (state.inEffect && state.inEffect.addedMs === 0)
      return t('listener.delay.effectInStepWaiting');
    return t('listener.delay.effectInStep', { ms: state.addedMs });
  }
  return buffer === undefined
    ? t('listener.delay.effectLowest')
    : t('listener.delay.effectLowestBuffer', { ms: buffer });
}

function measureText(state: DelayChoiceState, t: Translate): string | undefined {
  const { measure } = state;
  if (measure.phase === 'measuring') return t('listener.delay.measuring');
  if (measure.phase === 'failed') return t(`listener.delay.${measure.reason}`);
  if (measure.phase !== 'done') return undefined;
  const { result } = measure;
  if (result.kind === 'unclear') return t('listener.delay.unclear');
  return t(`listener.delay.${result.kind}`, { ms: result.ms });
}

/**
 * How far the stream is held back: lowest, steady on poor Wi-Fi, or in step
 * with the room's sound by a distance or a measurement. Only the modes this
 * device can honour are offered; with none beyond "Lowest" nothing shows.
 */
export function DelayChoicePanel({ isPlaying, service = delayChoice }: DelayChoicePanelProps) {
  const { t } = useTalvoraTranslation();
  const primary = useThemeColor('primary.500');
  const { state, choose, setDistance, measure } = useDelayChoice(isPlaying, service);
  if (state.modes.length < 2) return null;
  const label: Record<DelayMode, string> = {
    lowest: t('listener.delay.lowest'),
    steady: t('listener.delay.steady'),
    inStep: t('listener.delay.inStep'),
  };
  const distance = state.preference.distanceM;
  const measuring = state.measure.phase === 'measuring';
  const measured = measureText(state, t);
  return (
    <View testID="delay-choice" style={styles.panel}>
      <Text style={styles.title} role="heading" aria-level={2}>
        {t('listener.delay.title')}
      </Text>
      <View role="radiogroup" aria-label={t('listener.delay.title')} style={styles.modes}>
        {state.modes.map((mode) => {
          const chosen = state.mode === mode;
          return (
            <Pressable
              key={mode}
              testID={`delay-${mode}`}
              role="radio"
              aria-checked={chosen}
              accessibilityState={{ checked: chosen }}
              onPress={() => choose(mode)}
              style={[styles.mode, { borderColor: primary }, chosen ? styles.chosen : null]}
            >
              <Text style={[styles.modeText, chosen ? styles.chosenText : null]}>
                {label[mode]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {state.mode === 'inStep' ? (
        <View style={styles.inStep}>
          <Text style={styles.caption}>
            {t('listener.delay.distance')}:{' '}
            {t('listener.delay.distanceValue', { metres: distance })}
          </Text>
          <View style={styles.sliderRow}>
            <VolumeSlider
              testID="delay-distance"
              value={distance / MAX_DISTANCE_M}
              onChange={(share) => setDistance(share * MAX_DISTANCE_M)}
              label={t('listener.delay.distance')}
              valueText={t('listener.delay.distanceValue', { metres: distance })}
            />
          </View>
        </View>
      ) : null}
      {state.modes.includes('inStep') && state.canMeasure ? (
        <Pressable
          testID="delay-measure"
          role="button"
          aria-disabled={measuring}
          disabled={measuring}
          onPress={() => void measure()}
          style={[styles.measure, { borderColor: primary }, measuring ? styles.busy : null]}
        >
          <Text style={styles.modeText}>{t('listener.delay.measure')}</Text>
        </Pressable>
      ) : null}
      {state.mode === 'inStep' && state.measureMissing ? (
        <Text testID="delay-measure-missing" style={styles.caption}>
          {t(`listener.delay.${state.measureMissing}`)}
        </Text>
      ) : null}
      {/* Not a live region: its figure follows the receiver and would be read out every time. */}
      <Text testID="delay-effect" style={styles.caption}>
        {effectText(state, t)}
      </Text>
      {measured ? (
        <Text testID="delay-measurement" role="status" style={styles.caption}>
          {measured}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // A surface of its own: the screen's green band may lie behind it, and the
  // buttons' green outlines and the chosen one's fill must stand out on it.
  panel: {
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: 8,
    marginHorizontal: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor,
  },
  title: { color: talvoraThemeColors.white, fontSize: 16, fontWeight: '600' },
  modes: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  // Never wider than the panel: at large text sizes a long name wraps inside its outline.
  mode: {
    maxWidth: '100%',
    borderWidth: 1,
    borderRadius: 9999,
    minHeight: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  modeText: { color: talvoraThemeColors.white, fontSize: 14, textAlign: 'center' },
  // White on the theme's green is below 3:1; the chosen one is white with the dark text instead.
  chosen: { backgroundColor: talvoraThemeColors.white },
  chosenText: { color: backgroundColor, fontWeight: '600' },
  inStep: { alignSelf: 'stretch', alignItems: 'center', gap: 4 },
  sliderRow: { alignSelf: 'stretch', maxWidth: 400, width: '100%', paddingHorizontal: 24 },
  measure: {
    borderWidth: 1,
    borderRadius: 9999,
    minHeight: 44,
    paddingHorizontal: 20,
    justifyContent: 'center',
  },
  busy: { opacity: 0.6 },
  caption: {
    color: talvoraThemeColors.lightText,
    fontSize: 14,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
});
