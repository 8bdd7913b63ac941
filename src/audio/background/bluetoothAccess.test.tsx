/*
 * Checks how the answer to the Bluetooth question is remembered, and the hint that appears while
 * it is a refusal. The fakes keep two answers apart: `setRequestAnswer` for the question itself
 * and `setAnswer` for the later look at the permission. That look happens when the app becomes
 * active again after a refusal. The answer lives in module variables shared by all tests, so it is
 * reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '../../core/i18n/initI18n';
import type { PermissionAnswer } from '../../platform/microphonePermission';
import {
  appStateFake,
  bluetoothPermissionFake,
  resetPlatformFakes,
  systemSettingsFake,
} from '../../platform/testing';
import { renderWithProviders } from '../../testing/renderWithProviders';
import {
  askForBluetooth,
  bluetoothAccess,
  type BluetoothAccess,
  resetBluetoothAccess,
} from './bluetoothAccess';
import { BluetoothPermissionHint } from './BluetoothPermissionHint';

beforeEach(() => {
  resetPlatformFakes();
  resetBluetoothAccess();
});

/** The app leaves for the phone's settings and comes back. */
async function backFromSettings(): Promise<void> {
  // The async `act` lets the permission check started by "active" finish and a mounted hint
  // redraw. "background" alone starts no check.
  await act(async () => {
    appStateFake.setState('background');
    appStateFake.setState('active');
  });
}

describe('asking for Bluetooth', () => {
  it.each<[PermissionAnswer, BluetoothAccess]>([
    ['granted', 'granted'],
    ['denied', 'refused'],
    ['blocked', 'refused'],
    // The phone could not tell: no hint for what may well work.
    ['unavailable', 'unknown'],
  ])('the answer "%s" gives "%s"', async (answer, access) => {
    bluetoothPermissionFake.setRequestAnswer(answer);
    await askForBluetooth();
    expect(bluetoothAccess()).toBe(access);
  });

  it('asks once, however often playing starts or the output choice is used', async () => {
    bluetoothPermissionFake.setRequestAnswer('denied');
    // Both calls come before the answer and share one promise; the call after them gets the same
    // promise, already settled.
    await Promise.all([askForBluetooth(), askForBluetooth()]);
    await askForBluetooth();
    expect(bluetoothPermissionFake.requests()).toBe(1);
  });

  it('after a refusal, takes a grant in the settings when the app is back in front', async () => {
    bluetoothPermissionFake.setRequestAnswer('denied');
    await askForBluetooth();
    bluetoothPermissionFake.setAnswer('granted');
    await backFromSettings();
    expect(bluetoothAccess()).toBe('granted');
    // Granted for good: nothing more to watch.
    expect(appStateFake.listenerCount()).toBe(0);
  });

  it('after a refusal, stays refused when the settings were left as they were', async () => {
    bluetoothPermissionFake.setRequestAnswer('blocked');
    await askForBluetooth();
    await backFromSettings();
    expect(bluetoothAccess()).toBe('refused');
    // Coming back only checks the permission and does not ask again, so the count stays at one.
    expect(bluetoothPermissionFake.requests()).toBe(1);
  });

  it('watches nothing while it was never refused', async () => {
    await askForBluetooth();
    // Only a refusal adds the app state listener; asking alone does not.
    expect(appStateFake.listenerCount()).toBe(0);
  });
});

describe('the hint after a refusal', () => {
  it('says nothing before the answer nor after a grant', async () => {
    renderWithProviders(<BluetoothPermissionHint />);
    // The access is still "unknown" here, and the hint draws nothing unless it is "refused".
    expect(screen.queryByTestId('bluetooth-permission-hint')).toBeNull();
    await act(() => askForBluetooth());
    expect(screen.queryByTestId('bluetooth-permission-hint')).toBeNull();
  });

  it('tells that wired headphones and the loudspeaker still work, and opens the settings', async () => {
    bluetoothPermissionFake.setRequestAnswer('denied');
    renderWithProviders(<BluetoothPermissionHint />);
    await act(() => askForBluetooth());
    expect(
      screen.getByText(
        'Bluetooth headphones need the permission for nearby devices. Wired headphones and the loudspeaker work without it.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Open settings'));
    expect(systemSettingsFake.openCount()).toBe(1);
  });

  it('goes once the permission was granted in the settings', async () => {
    bluetoothPermissionFake.setRequestAnswer('denied');
    renderWithProviders(<BluetoothPermissionHint />);
    await act(() => askForBluetooth());
    bluetoothPermissionFake.setAnswer('granted');
    // The hint stays mounted and redraws through its subscription once the check finds the grant.
    await backFromSettings();
    expect(screen.queryByTestId('bluetooth-permission-hint')).toBeNull();
  });

  it('speaks German', async () => {
    bluetoothPermissionFake.setRequestAnswer('denied');
    renderWithProviders(<BluetoothPermissionHint />);
    await act(() => askForBluetooth());
    await act(() => i18n.changeLanguage('de'));
    try {
      expect(screen.getByText('Einstellungen öffnen')).toBeTruthy();
      expect(screen.getByText(/Kabelgebundene Kopfhörer und der Lautsprecher/)).toBeTruthy();
    } finally {
      // The language is shared with the other tests, which look for English texts, so it is set
      // back even when a check fails.
      await act(() => i18n.changeLanguage('en'));
    }
  });

  it('stays on screen when the settings cannot be opened', async () => {
    bluetoothPermissionFake.setRequestAnswer('denied');
    // Makes opening the settings fail. The hint catches and logs that error, and since it depends
    // only on the access, it stays.
    systemSettingsFake.fail();
    renderWithProviders(<BluetoothPermissionHint />);
    await act(() => askForBluetooth());
    // Async, so that the rejected promise is handled before the hint is looked for.
    await act(async () => {
      fireEvent.press(screen.getByText('Open settings'));
    });
    expect(screen.getByTestId('bluetooth-permission-hint')).toBeTruthy();
  });
});
