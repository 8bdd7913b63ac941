import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import type { AudioPath } from '../../platform/audioSession';
import { headphones } from '../../platform/headphones';
import { AudioPathController } from './AudioPathController';
import { type AudioActivity, type AudioPathInputs, decideAudioPath } from './audioPathPolicy';
import { SelectedOutput } from './selectedOutput';

export interface AudioOutputSelection {
  selectSpeaker: () => Promise<void>;
  selectHeadphones: () => Promise<void>;
  selectedOutput: SelectedOutput;
  /** Headphones are connected now. */
  headphonesConnected: boolean;
}

function currentPlatform(): AudioPathInputs['platform'] {
  return Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'web';
}

/**
 * The listener's choice between headphones and the loudspeaker, for the whole
 * time inside an event. Plugged-in headphones are taken at once. Choosing
 * routes nothing by itself: the phone's audio is taken up only while
 * listening or speaking (`useAudioPath`).
 */
export function useAudioOutputSelection(): AudioOutputSelection {
  const [selectedOutput, setSelectedOutput] = useState(SelectedOutput.Initial);
  const [headphonesConnected, setHeadphonesConnected] = useState(false);

  // Headphones taken because they were plugged in, not chosen by hand: when
  // they go, the choice goes with them, so that the next play is not sent to
  // the earpiece, which only a listener's own choice of headphones means.
  const automatic = useRef(false);

  const selectSpeaker = useCallback(async () => {
    automatic.current = false;
    setSelectedOutput(SelectedOutput.Speaker);
  }, []);
  const selectHeadphones = useCallback(async () => {
    automatic.current = false;
    setSelectedOutput(SelectedOutput.Headphones);
  }, []);

  useEffect(() => {
    let active = true;
    const seen = (connected: boolean) => {
      if (!active) return;
      setHeadphonesConnected(connected);
      if (connected) {
        automatic.current = true;
        setSelectedOutput(SelectedOutput.Headphones);
      } else if (automatic.current) {
        automatic.current = false;
        setSelectedOutput(SelectedOutput.Initial);
      }
    };
    const unsubscribe = headphones.addListener(seen);
    headphones.isConnected().then(seen, () => {
      // Unknown counts as not connected: the listener chooses by hand.
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  return { selectSpeaker, selectHeadphones, selectedOutput, headphonesConnected };
}

export interface AudioPathHold {
  /** Listening stopped because its headphones went ("Headphones disconnected"). */
  headphonesLost: boolean;
}

/** The path a listening connection takes with the current choice. */
export function listeningPathOf({
  selectedOutput,
  headphonesConnected,
}: AudioOutputSelection): Exclude<AudioPath, 'none'> {
  const { path } = decideAudioPath({
    activity: 'listening',
    output: selectedOutput,
    headphones: headphonesConnected,
    platform: currentPlatform(),
  });
  return path === 'call' ? 'call' : 'media';
}

/**
 * Takes up the phone's audio path for what the user does, for as long as the
 * caller is shown; `stopListening` is the listener's stop, pressed for them
 * when their headphones go.
 */
export function useAudioPath(
  activity: AudioActivity,
  { selectedOutput, headphonesConnected }: AudioOutputSelection,
  stopListening: () => void,
): AudioPathHold {
  const [controller] = useState(() => new AudioPathController());
  useEffect(() => controller.attach(), [controller]);
  const inputs: AudioPathInputs = {
    activity,
    output: selectedOutput,
    headphones: headphonesConnected,
    platform: currentPlatform(),
  };
  useEffect(() => {
    controller.update(inputs, stopListening);
  });
  return useSyncExternalStore(controller.subscribe, controller.getState);
}
