import { useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { audioDevices } from '../../platform/audioDevices';
import { audioSession } from '../../platform/audioSession';
import { headphones } from '../../platform/headphones';
import { inCallAudio } from '../../platform/inCallAudio';
import { soundPlayer } from '../../platform/soundPlayer';
import { SelectedOutput } from './selectedOutput';

export interface AudioOutputSelection {
  selectSpeaker: () => Promise<void>;
  selectHeadphones: () => Promise<void>;
  selectedOutput: SelectedOutput;
}

async function routeToSpeaker(isAiChannel: boolean): Promise<void> {
  if (Platform.OS === 'ios') {
    await audioSession.setSpeaker();
    // Translated speech comes from the sound player, which routes on its own.
    if (isAiChannel) await soundPlayer.setCategory('Playback');
  } else if (Platform.OS === 'android') {
    inCallAudio.setSpeakerphoneOn(true);
    await soundPlayer.setCategory('Voice');
    const devices = await audioDevices.list();
    if (devices.includes('Speaker')) await audioDevices.select('Speaker');
  }
}

async function routeToHeadphones(isAiChannel: boolean): Promise<void> {
  if (Platform.OS === 'ios') {
    await audioSession.setHeadphones();
    if (isAiChannel) await soundPlayer.setCategory('PlayAndRecord');
  } else if (Platform.OS === 'android') {
    inCallAudio.setSpeakerphoneOn(false);
    await soundPlayer.setCategory('PlayAndRecord');
    const devices = await audioDevices.list();
    if (devices.includes('Headphones')) await audioDevices.select('Headphones');
    else if (devices.includes('Bluetooth')) await audioDevices.select('Bluetooth');
  }
}

/**
 * The listener's choice between headphones and the loudspeaker, for the whole
 * time inside an event. Plugged-in headphones are taken at once; unplugging
 * them leaves the choice as it is.
 */
export function useAudioOutputSelection(isAiChannel: boolean): AudioOutputSelection {
  const [selectedOutput, setSelectedOutput] = useState(SelectedOutput.Initial);

  const selectSpeaker = useCallback(async () => {
    setSelectedOutput(SelectedOutput.Speaker);
    await routeToSpeaker(isAiChannel);
  }, [isAiChannel]);

  const selectHeadphones = useCallback(async () => {
    setSelectedOutput(SelectedOutput.Headphones);
    await routeToHeadphones(isAiChannel);
  }, [isAiChannel]);

  useEffect(() => {
    if (Platform.OS === 'ios') void audioSession.initializeAudio();
  }, []);

  useEffect(() => {
    // Leaving the loudspeaker needs the session set up for headphones again.
    if (Platform.OS === 'ios' && selectedOutput !== SelectedOutput.Speaker) {
      void audioSession.initializeAudio();
    }
  }, [selectedOutput]);

  useEffect(() => {
    let active = true;
    const onConnected = () => {
      if (!active) return;
      // iOS routes to connected headphones by itself; Android must be told.
      if (Platform.OS === 'android') void routeToHeadphones(isAiChannel);
      setSelectedOutput(SelectedOutput.Headphones);
    };
    const unsubscribe = headphones.addListener((connected) => {
      if (connected) onConnected();
    });
    headphones.isConnected().then(
      (connected) => {
        if (connected) onConnected();
      },
      () => {
        // Unknown counts as not connected: the listener chooses by hand.
      },
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }, [isAiChannel]);

  return { selectSpeaker, selectHeadphones, selectedOutput };
}
