import { useCallback, useState } from 'react';

import { SelectedOutput } from './selectedOutput';

/**
 * Stand-in for the audio output choice until the audio side lands: it only
 * remembers the choice.
 */
export function useAudioOutputSelection(_isAiChannel: boolean): {
  selectSpeaker: () => Promise<void>;
  selectHeadphones: () => Promise<void>;
  selectedOutput: SelectedOutput;
} {
  const [selectedOutput, setSelectedOutput] = useState(SelectedOutput.Initial);
  const selectSpeaker = useCallback(async () => setSelectedOutput(SelectedOutput.Speaker), []);
  const selectHeadphones = useCallback(
    async () => setSelectedOutput(SelectedOutput.Headphones),
    [],
  );
  return { selectSpeaker, selectHeadphones, selectedOutput };
}
