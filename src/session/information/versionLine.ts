import type { Translate } from '../../core/i18n/useTalvoraTranslation';

/** "Version: 1.0.0 (build 57)", with the word in the user's language. */
export function versionLine(t: Translate, versionName: string, buildNumber: string): string {
  return `${t('information.version')}: ${versionName} (build ${buildNumber})`;
}

/** "Endpoint: {ip}" and/or "Event ID: {eventId}" on one line, in the user's language; nothing without either. */
export function endpointLine(
  t: Translate,
  ip: string | undefined,
  eventId: string | undefined,
): string | undefined {
  const parts = [
    ip ? t('information.endpoint', { ip }) : undefined,
    eventId ? t('information.eventId', { eventId }) : undefined,
  ].filter((part) => part !== undefined);
  return parts.length === 0 ? undefined : parts.join(' · ');
}
