import { dequal } from 'dequal';
import { useEffect, useSyncExternalStore } from 'react';
import { coalescedWrites } from './coalescedWrites';

import { logger } from '../../core/log';
import { type KeyValueStore, keyValueStore } from '../../platform/keyValueStore';
import {
  type DelayInEffect,
  type PlaybackDelay,
  type PlaybackDelaySetting,
  playbackDelay,
} from '../../platform/playbackDelay';
import {
  alignRoom,
  type RoomAlignment,
  type RoomRecording,
} from '../../media/alignment/roomAlignment';

const log = logger('delayChoice');

export const DELAY_CHOICE_KEY = '@listenerDelay';

/** What the jitter buffer holds on "Steady": see docs/performance.md for how it was chosen. */
export const STEADY_BUFFER_MS = 200;
/** How long "Measure" listens to the room. */
export const MEASURE_MS = 3000;
export const SPEED_OF_SOUND_M_PER_S = 343;
export const MAX_DISTANCE_M = 100;
/**
 * The stream's own delay wanders with the jitter buffer, and every change of
 * the delay line is a small skip in the sound: the room's delay follows only
 * changes that an ear would notice as an echo.
 */
const REAPPLY_STEP_MS = 15;

export type DelayMode = 'lowest' | 'steady' | 'inStep';

/** What the listener chose on this device. */
export interface DelayPreference {
  mode: DelayMode;
  /** Metres from the seat to the loudspeakers, for "In step with the room". */
  distanceM: number;
  /** The delay a measurement found; null while the distance decides. */
  measuredMs: number | null;
}

export const DEFAULT_DELAY_PREFERENCE: DelayPreference = Object.freeze({
  mode: 'lowest',
  distanceM: 20,
  measuredMs: null,
});

export type MeasureStatus =
  | { phase: 'idle' }
  | { phase: 'measuring' }
  | { phase: 'done'; result: RoomAlignment }
  | { phase: 'failed'; reason: 'microphone' | 'nothingPlays' };

export interface DelayChoiceState {
  preference: DelayPreference;
  /** The modes this device can honour; the others are never shown. */
  modes: readonly DelayMode[];
  /** "Measure" can record here (secure pages with a microphone). */
  canMeasure: boolean;
  /** Why "Measure" is not offered, where it is not. */
  measureMissing: 'insecurePage' | 'unsupported' | undefined;
  /** The mode in force: the chosen one where this device can honour it, else "lowest". */
  mode: DelayMode;
  /** The fixed delay added after the jitter buffer, in ms. */
  addedMs: number;
  /** The stream's own delay as the receiver reports it; undefined until read. */
  ownDelayMs: number | undefined;
  /** What the receiver reports now; undefined while nothing plays. */
  inEffect: DelayInEffect | undefined;
  measure: MeasureStatus;
}

export function revivePreference(text: string | null): DelayPreference {
  if (!text) return DEFAULT_DELAY_PREFERENCE;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch (error) {
    log.error('The stored delay choice is not JSON', error);
    return DEFAULT_DELAY_PREFERENCE;
  }
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) {
    return DEFAULT_DELAY_PREFERENCE;
  }
  const { mode, distanceM, measuredMs } = stored as Record<string, unknown>;
  return {
    mode: mode === 'steady' || mode === 'inStep' || mode === 'lowest' ? mode : 'lowest',
    distanceM:
      typeof distanceM === 'number' && distanceM >= 0 && distanceM <= MAX_DISTANCE_M
        ? distanceM
        : DEFAULT_DELAY_PREFERENCE.distanceM,
    measuredMs:
      typeof measuredMs === 'number' && measuredMs >= 0 && measuredMs <= 1000
        ? Math.round(measuredMs)
        : null,
  };
}

/** The sound's travel time from the loudspeakers less what the stream takes on its own, never below 0. */
export function delayForDistance(distanceM: number, ownDelayMs: number): number {
  const travelMs = (distanceM / SPEED_OF_SOUND_M_PER_S) * 1000;
  return Math.max(0, Math.round(travelMs - ownDelayMs));
}

function modesOf(port: PlaybackDelay): DelayMode[] {
  const abilities = port.abilities();
  const modes: DelayMode[] = ['lowest'];
  if (abilities.jitterBuffer) modes.push('steady');
  if (abilities.addedDelay) modes.push('inStep');
  return modes;
}

function measureAbility(
  port: PlaybackDelay,
): Pick<DelayChoiceState, 'canMeasure' | 'measureMissing'> {
  const ability = port.abilities().roomRecording;
  return ability === 'available'
    ? { canMeasure: true, measureMissing: undefined }
    : { canMeasure: false, measureMissing: ability };
}

/**
 * The listener's delay choice: kept in the key-value store, read once when
 * the first screen asks for it, and handed to the playback port at each
 * change. "Measure" records the room and the stream side by side and sets
 * the delay that aligns them; a measurement without a clear answer changes
 * nothing.
 */
export class DelayChoiceService {
  private state: DelayChoiceState;
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | undefined;
  private touched = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly port: PlaybackDelay,
    private readonly align: (recording: RoomRecording) => RoomAlignment = alignRoom,
  ) {
    const modes = modesOf(port);
    this.state = {
      preference: DEFAULT_DELAY_PREFERENCE,
      modes,
      ...measureAbility(port),
      mode: 'lowest',
      addedMs: 0,
      ownDelayMs: undefined,
      inEffect: undefined,
      measure: { phase: 'idle' },
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    void this.load();
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): DelayChoiceState => this.state;

  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  readonly choose = (mode: DelayMode): void => {
    this.change({ ...this.state.preference, mode }, { phase: 'idle' });
  };

  readonly setDistance = (distanceM: number): void => {
    const clamped = Math.min(MAX_DISTANCE_M, Math.max(0, Math.round(distanceM)));
    // The distance is the listener's word now: a measured delay gives way to it.
    this.change(
      { ...this.state.preference, mode: 'inStep', distanceM: clamped, measuredMs: null },
      { phase: 'idle' },
    );
  };

  /** Reads what the receiver holds now; the distance's delay follows the stream's own. */
  readonly refresh = async (): Promise<void> => {
    let inEffect: DelayInEffect | undefined;
    try {
      inEffect = await this.port.inEffect();
    } catch (error) {
      log.warn('Reading the delay in effect failed', error);
    }
    const ownDelayMs =
      (inEffect ? inEffect.jitterBufferMs + inEffect.networkMs : undefined) ??
      this.state.ownDelayMs;
    // Read every few seconds while the screen shows the choice: a reading like
    // the last one must not redraw the screen.
    if (dequal(inEffect, this.state.inEffect) && ownDelayMs === this.state.ownDelayMs) return;
    this.publish({ ...this.state, inEffect, ownDelayMs });
    this.apply();
  };

  readonly measure = async (): Promise<void> => {
    if (this.state.measure.phase === 'measuring') return;
    this.publish({ ...this.state, measure: { phase: 'measuring' } });
    let recording: RoomRecording;
    try {
      recording = await this.port.recordRoom(MEASURE_MS);
    } catch (error) {
      const nothingPlays = error instanceof Error && error.message === 'No stream plays';
      log.warn('Recording the room failed', error);
      this.publish({
        ...this.state,
        measure: { phase: 'failed', reason: nothingPlays ? 'nothingPlays' : 'microphone' },
      });
      return;
    }
    const result = this.align(recording);
    const done: MeasureStatus = { phase: 'done', result };
    if (result.kind === 'roomAfter') {
      this.change({ ...this.state.preference, mode: 'inStep', measuredMs: result.ms }, done);
    } else if (result.kind === 'roomFirst') {
      this.change({ ...this.state.preference, mode: 'lowest', measuredMs: null }, done);
    } else {
      this.publish({ ...this.state, measure: done });
    }
  };

  private change(preference: DelayPreference, measure: MeasureStatus): void {
    this.touched = true;
    this.publish({ ...this.state, preference, measure });
    this.apply(true);
    this.persist();
  }

  private async read(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.store.getItem(DELAY_CHOICE_KEY);
    } catch (error) {
      log.error('Reading the delay choice failed', error);
    }
    // Abilities are asked again here: a browser's are known only once the page runs.
    const modes = modesOf(this.port);
    const measuring = measureAbility(this.port);
    if (this.touched) {
      this.publish({ ...this.state, modes, ...measuring });
    } else {
      this.publish({ ...this.state, modes, ...measuring, preference: revivePreference(text) });
    }
    this.apply(true);
  }

  private apply(always = false): void {
    const { preference, modes, ownDelayMs } = this.state;
    const mode = modes.includes(preference.mode) ? preference.mode : 'lowest';
    const addedMs =
      mode !== 'inStep'
        ? 0
        : (preference.measuredMs ?? delayForDistance(preference.distanceM, ownDelayMs ?? 0));
    const moved = Math.abs(addedMs - this.state.addedMs) >= REAPPLY_STEP_MS;
    if (!always && mode === this.state.mode && !moved) return;
    const setting: PlaybackDelaySetting =
      mode === 'steady'
        ? { mode: 'steady', bufferMs: STEADY_BUFFER_MS }
        : mode === 'inStep' && addedMs > 0
          ? { mode: 'added', ms: addedMs }
          : { mode: 'lowest' };
    this.port.set(setting);
    this.publish({ ...this.state, mode, addedMs });
  }

  private publish(next: DelayChoiceState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  private readonly persist = coalescedWrites(async () => {
    await this.load();
    try {
      await this.store.setItem(DELAY_CHOICE_KEY, JSON.stringify(this.state.preference));
    } catch (error) {
      log.error('Storing the delay choice failed', error);
    }
  });
}

export const delayChoice = new DelayChoiceService(keyValueStore, playbackDelay);

/** How often the screen reads what the receiver holds while it shows the choice. */
export const REFRESH_MS = 2000;

/** The delay choice for a screen; while `live`, what the receiver holds is read again and again. */
export function useDelayChoice(live: boolean, service: DelayChoiceService) {
  const state = useSyncExternalStore(service.subscribe, service.getSnapshot);
  useEffect(() => {
    if (!live) return undefined;
    void service.refresh();
    const timer = setInterval(() => void service.refresh(), REFRESH_MS);
    return () => clearInterval(timer);
  }, [live, service]);
  return {
    state,
    choose: service.choose,
    setDistance: service.setDistance,
    measure: service.measure,
  };
}
