import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import {
  BackgroundAudioController,
  type BackgroundAudioInputs,
  type BackgroundAudioState,
} from './BackgroundAudioController';

/**
 * The background of the caller's media session (see BackgroundAudioController)
 * for as long as the caller is shown; the inputs count as of each drawing.
 */
export function useBackgroundAudio(inputs: BackgroundAudioInputs): BackgroundAudioState {
  const { t } = useTalvoraTranslation();
  const [controller] = useState(() => new BackgroundAudioController());
  useEffect(() => controller.attach(), [controller]);

  const texts = useMemo(
    () => ({
      pausedText: t('background.interrupted'),
      stopLabel: t('background.stop'),
      channelLabel: t('background.notificationChannel'),
    }),
    [t],
  );
  // After every drawing: the operations change with the session's state.
  useEffect(() => {
    controller.update(inputs, texts);
  });

  return useSyncExternalStore(controller.subscribe, controller.getState);
}
