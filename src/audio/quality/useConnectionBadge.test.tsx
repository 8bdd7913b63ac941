/*
 * Runs the hook on its own and checks the info it builds for a state, then that its message
 * changes with the app language while the state stays the same.
 */
import { act, renderHook } from '@testing-library/react-native';

import { i18n } from '../../core/i18n/initI18n';
import { resetPlatformFakes } from '../../platform/testing';
import { ConnectionState } from '../../media/quality/connectionState';
import { useConnectionBadge } from './useConnectionBadge';

beforeEach(() => resetPlatformFakes());

describe('useConnectionBadge', () => {
  // The first two rows differ only in `connecting`: an absent state borrows the text, colour and
  // icon of CONNECTING but isn't reported as connecting.
  it.each([
    [
      ConnectionState.CONNECTING,
      {
        connecting: true,
        goodConnection: true,
        color: 'info',
        icon: undefined,
        message: 'Connecting',
      },
    ],
    [
      undefined,
      {
        connecting: false,
        goodConnection: true,
        color: 'info',
        icon: undefined,
        message: 'Connecting',
      },
    ],
    [
      ConnectionState.MEDIUM,
      {
        connecting: false,
        goodConnection: false,
        color: 'warning',
        icon: 'signal-cellular-2',
        message: 'Connection could be better',
      },
    ],
  ])('describes state %p; "connecting" only for the connecting state itself', (state, expected) => {
    const { result } = renderHook(() => useConnectionBadge(state));
    // `toEqual` treats an undefined property like a missing one, so the undefined icon and state
    // rows don't require those keys to exist.
    expect(result.current.connectionInfo).toEqual({ ...expected, state });
  });

  it('follows the language', async () => {
    const { result } = renderHook(() => useConnectionBadge(ConnectionState.BAD));
    await act(() => i18n.changeLanguage('de'));
    expect(result.current.connectionInfo.message).toBe('Schlechte Verbindung');
    // The i18n instance is shared within this file, so the switch back also leaves English for any
    // test added after this one.
    await act(() => i18n.changeLanguage('en'));
    expect(result.current.connectionInfo.message).toBe('Bad connection');
  });
});
