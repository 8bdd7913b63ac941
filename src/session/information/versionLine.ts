import type { Translate } from '../../core/i18n/useTalvoraTranslation';

/** "Version: 1.0.0 (build 57)", with the word in the user's language. */
export function versionLine(t: Translate, versionName: string, buildNumber: string): string {
  return `${t('information.version')}: ${versionName} (build ${buildNumber})`;
}

/** "Endpoint: {ip}" and/or "Event Id: {eventId}" on one line; nothing without either. */
export function endpointLine(
  ip: string | undefined,
  eventId: string | undefined,
): string | undefined {
  if (!ip && !eventId) return undefined;
  return `${ip ? `Endpoint: ${ip}` : ''}${eventId ? `Event Id: ${eventId}` : ''}`;
}
