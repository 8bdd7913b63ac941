import * as SessionMedia from './SessionMedia';

// Part of the session side's bundle on the web rather than one of its own: the
// bundler puts every module that two split bundles share (the GraphQL client,
// the endpoint's hooks) into a common bundle that the page loads at start, ahead
// of the welcome screen. The session side as a whole loads on its own
// (importSessionEntry.web.ts); phones load everything as bytecode at start.
export const sessionMediaAtStart: typeof SessionMedia | undefined = SessionMedia;

export function importSessionMedia(): Promise<typeof SessionMedia> {
  return Promise.resolve(SessionMedia);
}
