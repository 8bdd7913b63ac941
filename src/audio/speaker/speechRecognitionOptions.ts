/** What the options field holds at first: the options the service is used with by default. */
export const INITIAL_SPEECH_RECOGNITION_OPTIONS_TEXT = JSON.stringify(
  { smart_format: true, interim_results: true, punctuate: true },
  null,
  2,
);

export type SpeechRecognitionOptions = Record<string, unknown>;

/**
 * The speaker's options for the speech-recognition service, from the text
 * they typed. Only a JSON object counts: anything else is sent as no options
 * at all, and the reason comes back for the log.
 */
export function parseSpeechRecognitionOptions(text: string): {
  options: SpeechRecognitionOptions;
  error?: unknown;
} {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return { options: {}, error: new TypeError('The options are not a JSON object') };
    }
    return { options: parsed as SpeechRecognitionOptions };
  } catch (error) {
    return { options: {}, error };
  }
}
