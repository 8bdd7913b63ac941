import type { Translate } from '../../core/i18n/useTalvoraTranslation';
import type { AutoTranslationOutputLanguage, Channel, Input } from '../../endpoint/channelTypes';

export const AUTO_TRANSLATION_INPUT_CHANNEL_ID = 'ai';

/**
 * The channel a speaker picks to have the speech translated automatically. The
 * endpoint does not list it; the app makes it from the endpoint's AI input.
 */
export function generateAutoTranslationInputChannel(
  aiInput: Input | undefined,
  languages: readonly AutoTranslationOutputLanguage[] | undefined,
  t: Translate,
): Channel {
  return {
    source: aiInput,
    id: AUTO_TRANSLATION_INPUT_CHANNEL_ID,
    name: t('inSession.channels.ai.channel.title'),
    description: t('inSession.channels.ai.channel.description', {
      languages: (languages ?? []).join(', '),
    }),
    listed: true,
    enabled: true,
    createdAt: '',
  };
}

export function isAutoTranslationInputChannel(channel: Channel): boolean {
  return channel.id === AUTO_TRANSLATION_INPUT_CHANNEL_ID;
}
