import { displayText } from '../../core/text/displayText';
import { SignallingError } from './SignallingChannel';

/** The device's installation ID as this app makes it, with room to spare. */
const PEER_ID = /^[A-Za-z0-9._:-]{1,128}$/;
/** A user name as a room lists it: far longer ones are no name a person gave. */
export const MAX_DISPLAY_NAME_LENGTH = 64;

/**
 * The peer ID the join carries. It comes from the phone's own store, so one
 * that breaks the form is damage there: nothing is sent with it.
 */
export function joinPeerId(peerId: unknown): string {
  if (typeof peerId !== 'string' || !PEER_ID.test(peerId)) {
    throw new SignallingError('The device ID cannot be sent to the media room');
  }
  return peerId;
}

/**
 * The name the join carries: the signed-in user's, as the endpoint spelled
 * it. Cleaned of control and direction characters and cut to a length a
 * room's list can show; a name with nothing left goes as none.
 */
export function joinDisplayName(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined;
  const cleaned = displayText(name).trim();
  if (cleaned === '') return undefined;
  const cut = Array.from(cleaned).slice(0, MAX_DISPLAY_NAME_LENGTH).join('');
  return cut;
}
