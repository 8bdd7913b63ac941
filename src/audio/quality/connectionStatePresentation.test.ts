/*
 * Checks the five lookup functions against one table of expected values, a row per state plus one
 * for an absent state. Message keys are also resolved in the English texts, so a key that exists
 * in the code but not in the texts fails here. A second test pins the enum's numbers.
 */
import { texts } from '../../core/i18n/texts';
import { ConnectionState } from '../../media/quality/connectionState';
import {
  getConnectionStateColor,
  getConnectionStateIcon,
  getConnectionStateMessageKey,
  hasGoodConnection,
  isConnecting,
} from './connectionStatePresentation';

/**
 * Walks the nested texts one dot at a time: 'connection.noSound' reads `texts.en.connection`, then
 * `noSound`. A missing last part gives undefined and a missing earlier one throws, so either fails
 * the test.
 */
const englishOf = (key: string): unknown =>
  key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], texts.en);

describe('presentation of a connection state', () => {
  // Columns after the state: key, English text, colour, icon, good, connecting. CONNECTING and the
  // absent state count as both good and connecting, whereas RECONNECTING is neither.
  it.each([
    [
      ConnectionState.PERFECT,
      'PERFECT',
      'Perfect connection',
      'success',
      'signal-cellular-3',
      true,
      false,
    ],
    [ConnectionState.GOOD, 'GOOD', 'Good connection', 'success', 'signal-cellular-3', true, false],
    [
      ConnectionState.MEDIUM,
      'MEDIUM',
      'Connection could be better',
      'warning',
      'signal-cellular-2',
      false,
      false,
    ],
    [ConnectionState.BAD, 'BAD', 'Bad connection', 'danger', 'signal-cellular-1', false, false],
    [
      ConnectionState.NOT_CONNECTED,
      'NOT_CONNECTED',
      'Not connected',
      'danger',
      'close',
      false,
      false,
    ],
    [ConnectionState.CONNECTING, 'CONNECTING', 'Connecting', 'info', undefined, true, true],
    [undefined, 'CONNECTING', 'Connecting', 'info', undefined, true, true],
    // Pressable while it lasts, never green.
    [
      ConnectionState.RECONNECTING,
      'connection.reconnecting',
      'Reconnecting…',
      'warning',
      'sync',
      false,
      false,
    ],
    // Neutral: nothing is wrong with the connection, the channel sends nothing.
    [
      ConnectionState.NO_SOUND,
      'connection.noSound',
      'No sound on this channel right now',
      'info',
      'volume-off',
      false,
      false,
    ],
  ])(
    'state %p: %s, "%s", %s, icon %p, good %p, connecting %p',
    (state, key, english, color, icon, good, connecting) => {
      const messageKey = getConnectionStateMessageKey(state);
      // A key without a dot is shorthand: 'BAD' stands for 'inSession.connectionState.BAD', while
      // 'connection.reconnecting' is taken as written.
      expect(messageKey).toBe(key.includes('.') ? key : `inSession.connectionState.${key}`);
      expect(englishOf(messageKey)).toBe(english);
      expect(getConnectionStateColor(state)).toBe(color);
      expect(getConnectionStateIcon(state)).toBe(icon);
      expect(hasGoodConnection(state)).toBe(good);
      expect(isConnecting(state)).toBe(connecting);
    },
  );

  it('keeps the numbers that the log lines show', () => {
    // Inserting or reordering enum members would shift these values; a new state has to go at the
    // end.
    expect([
      ConnectionState.PERFECT,
      ConnectionState.GOOD,
      ConnectionState.MEDIUM,
      ConnectionState.BAD,
      ConnectionState.NOT_CONNECTED,
      ConnectionState.CONNECTING,
      ConnectionState.RECONNECTING,
      ConnectionState.NO_SOUND,
    ]).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });
});
