import type * as SessionMedia from './SessionMedia';

/**
 * A bundle of its own on the web: the welcome screen and the channel list
 * load without the media room client, and it comes when a channel opens.
 */
export const sessionMediaAtStart: typeof SessionMedia | undefined = undefined;

export function importSessionMedia(): Promise<typeof SessionMedia> {
  return import('./SessionMedia');
}
