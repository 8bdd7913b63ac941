import { dequal } from 'dequal';

import { logger } from '../../core/log';
import { type AudioPathSettings, audioSession } from '../../platform/audioSession';
import { headphones } from '../../platform/headphones';
import { type AudioPathInputs, decideAudioPath } from './audioPathPolicy';
import { SelectedOutput } from './selectedOutput';

const log = logger('audioPath');

export interface AudioPathState {
  /** Listening stopped because the headphones it played to went. */
  headphonesLost: boolean;
}

/**
 * Holds the phone's audio path in line with what the user does: nothing of
 * the phone's audio is touched before play (another app's music keeps
 * playing while a channel is only open), the path the policy decides is taken
 * up while listening or speaking, and everything is given back after. When
 * the headphones the listener hears go, listening stops as a press of stop
 * would, instead of going on out of the loudspeaker.
 */
export class AudioPathController {
  private inputs: AudioPathInputs | undefined;
  /** What was last handed to the phone; null while the app holds nothing. */
  private applied: AudioPathSettings | null = null;
  private chain: Promise<void> = Promise.resolve();
  private stopListening: () => void = () => {};
  private detachers: (() => void)[] = [];
  private state: AudioPathState = { headphonesLost: false };
  /**
   * Listening was stopped for lost headphones and the stop has not come
   * through yet: until it has, nothing is routed (no earpiece, no loudspeaker
   * for the moment in between).
   */
  private halted = false;
  private readonly listeners = new Set<() => void>();

  attach(): () => void {
    this.detachers = [headphones.addLostListener(() => this.headphonesLost())];
    return () => {
      for (const detach of this.detachers) detach();
      this.detachers = [];
      if (this.inputs) this.update({ ...this.inputs, activity: 'idle' }, this.stopListening);
    };
  }

  update(inputs: AudioPathInputs, stopListening: () => void): void {
    const before = this.inputs;
    this.inputs = inputs;
    this.stopListening = stopListening;
    if (this.halted && inputs.activity !== 'listening') this.halted = false;
    const started = inputs.activity !== 'idle' && (before?.activity ?? 'idle') === 'idle';
    if (started || (before?.headphones === false && inputs.headphones)) {
      this.setState({ headphonesLost: false });
    }
    const next = decideAudioPath(this.halted ? { ...inputs, activity: 'idle' } : inputs);
    if (this.applied === null ? next.path === 'none' : dequal(this.applied, next)) return;
    this.applied = next.path === 'none' ? null : next;
    log.debug('Audio path', next.path);
    this.chain = this.chain
      .then(() => audioSession.applyPath(next))
      .catch((error: unknown) => log.error('Taking up the audio path failed', error));
  }

  getState = (): AudioPathState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private headphonesLost(): void {
    const inputs = this.inputs;
    // Only what played into the headphones: the loudspeaker chosen plays on.
    if (inputs?.activity !== 'listening' || inputs.output === SelectedOutput.Speaker) return;
    log.info('Headphones disconnected: stopping');
    this.setState({ headphonesLost: true });
    this.halted = true;
    this.update(inputs, this.stopListening);
    this.stopListening();
  }

  private setState(next: AudioPathState): void {
    if (next.headphonesLost === this.state.headphonesLost) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
