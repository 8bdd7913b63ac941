/*
 * Covers which of three things the hint renders for each permission state and platform, and what
 * the buttons inside those alerts set off. A test first stores a permission state, then renders,
 * so the first picture comes from the remembered value. Later changes come from the watcher, which
 * the tests drive by moving a fake clock forward one second. The fakes record the permission
 * requests and the openings of the settings page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { microphonePermission } from '../../platform/microphonePermission';
import {
  loggingFake,
  microphonePermissionFake,
  resetPlatformFakes,
  systemSettingsFake,
} from '../../platform/testing';
import {
  type MicrophonePermissionState,
  rememberMicrophonePermission,
} from './microphonePermissionState';
import { MicrophonePermissionsHint } from './MicrophonePermissionsHint';
import { renderWithProviders } from '../../testing/renderWithProviders';

type Shown = 'granted hint' | 'denied alert' | 'content' | 'nothing';

/**
 * Reduces the screen to one word so that the table below can compare it. The alerts are looked for
 * before the content, and the granted hint is recognised by its button's label.
 */
function shown(): Shown {
  if (screen.queryByText('Hint')) return 'granted hint';
  if (screen.queryByTestId('microphone-permissions-denied')) return 'denied alert';
  if (screen.queryByText('the content')) return 'content';
  return 'nothing';
}

/**
 * With content set to false the children are undefined, which leaves the hint an empty fragment to
 * render.
 */
function showHint(
  permission: MicrophonePermissionState,
  { permissionsRequired = false, content = true } = {},
) {
  // Must come before the render, which starts from the remembered state. That state is one
  // variable for the whole app, so setting it here also overwrites what an earlier test left.
  rememberMicrophonePermission(permission);
  return renderWithProviders(
    <MicrophonePermissionsHint permissionsRequired={permissionsRequired}>
      {content ? <Text>the content</Text> : undefined}
    </MicrophonePermissionsHint>,
  );
}

/** Lets the button's press and the permission service's answers run. */
const settle = () => act(async () => {});

describe('MicrophonePermissionsHint', () => {
  beforeEach(() => {
    // The clock must be faked before the render, so that the watcher's timers are under the test's
    // control.
    jest.useFakeTimers();
    resetPlatformFakes();
  });
  afterEach(async () => {
    // The async form also lets promises started by those last timers settle before the real clock
    // returns.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });

  describe.each(['ios', 'android'] as const)('on %s', (os) => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', os);
    });

    it.each<[MicrophonePermissionState, boolean, Shown, Shown]>([
      // permission, permissionsRequired, on iOS, on Android
      ['granted', false, 'granted hint', 'content'],
      ['granted', true, 'content', 'content'],
      ['denied', true, 'denied alert', 'denied alert'],
      ['denied', false, 'content', 'content'],
      ['unavailable', true, 'content', 'content'],
      ['unavailable', false, 'content', 'content'],
    ])('with %p and permissionsRequired %p shows', (permission, required, onIos, onAndroid) => {
      showHint(permission, { permissionsRequired: required });
      // The platforms differ in one row only: granted while the screen needs no microphone gives
      // the hint on iOS and the content on Android.
      expect(shown()).toBe(os === 'ios' ? onIos : onAndroid);
    });

    it('shows nothing without content when no rule applies', () => {
      showHint('unavailable', { content: false });
      expect(shown()).toBe('nothing');
    });

    it('replaces the content by the alert once the watcher learns of a refusal', async () => {
      // The stored state and the service's answer disagree on purpose: the screen starts from
      // 'unavailable' and changes only once the watcher has asked. A 'blocked' answer reaches the
      // screen as 'denied'.
      microphonePermissionFake.setAnswer('blocked');
      showHint('unavailable', { permissionsRequired: true });
      expect(shown()).toBe('content');
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(shown()).toBe('denied alert');
      expect(screen.getByText(/No microphone permissions granted/)).toBeTruthy();
    });
  });

  describe('the alert\'s "Grant permissions"', () => {
    let log: jest.SpyInstance;
    let warn: jest.SpyInstance;
    beforeEach(() => {
      log = loggingFake.spy('debug');
      warn = loggingFake.spy('warn');
    });
    afterEach(() => {
      log.mockRestore();
      warn.mockRestore();
    });

    // The press starts a request that nobody awaits, so settle lets its promises finish before a
    // test looks at the fakes.
    const grant = async () => {
      fireEvent.press(screen.getByText('Grant permissions'));
      await settle();
    };

    it('on iOS asks with the system dialog while that is still possible', async () => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      // This answer is what the check before the request returns; the 'denied' given to showHint
      // only brings the alert onto the screen. Anything but 'blocked' leads to the system dialog.
      microphonePermissionFake.setAnswer('denied');
      showHint('denied', { permissionsRequired: true });
      await grant();
      expect(microphonePermissionFake.requests()).toEqual(['request']);
      expect(systemSettingsFake.openCount()).toBe(0);
    });

    it('on iOS opens the settings page when the permission is blocked', async () => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      microphonePermissionFake.setAnswer('blocked');
      showHint('denied', { permissionsRequired: true });
      await grant();
      // An empty list shows that the dialog was not tried first: check does not count as a
      // request.
      expect(microphonePermissionFake.requests()).toEqual([]);
      expect(systemSettingsFake.openCount()).toBe(1);
    });

    it('on iOS survives a settings page that does not open', async () => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      microphonePermissionFake.setAnswer('blocked');
      systemSettingsFake.fail();
      showHint('denied', { permissionsRequired: true });
      await grant();
      // The request catches the failure and logs it, so the press raises nothing and the alert
      // stays for another attempt.
      expect(warn).toHaveBeenCalled();
      expect(shown()).toBe('denied alert');
    });

    it.each([
      ['granted', 'You can use the microphone'],
      ['denied', 'Microphone permission denied'],
    ] as const)(
      'on Android asks for RECORD_AUDIO and, answered %p, writes %p',
      async (answer, line) => {
        jest.replaceProperty(Platform, 'OS', 'android');
        // Sets the answer to the dialog itself; the Android path asks directly, without a check
        // beforehand.
        microphonePermissionFake.setRequestAnswer(answer);
        showHint('denied', { permissionsRequired: true });
        await grant();
        expect(microphonePermissionFake.requests()).toEqual(['requestRecordAudio']);
        expect(log).toHaveBeenCalledWith(line);
      },
    );

    it('on Android writes a failing request as a warning', async () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      const failure = new Error('no activity');
      // Replaces the platform method with a rejecting one, so that the very same error object can
      // be looked for in the warning.
      const request = jest
        .spyOn(microphonePermission, 'requestRecordAudio')
        .mockRejectedValue(failure);
      showHint('denied', { permissionsRequired: true });
      await grant();
      expect(warn).toHaveBeenCalledWith(failure);
      request.mockRestore();
    });

    it('lets the new state reach the screen through the watcher within a second', async () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      showHint('denied', { permissionsRequired: true });
      await grant();
      // The request does not touch the remembered state, so the alert is still there right after
      // the answer. Only the watcher's next look, within the second that follows, brings the
      // content back.
      expect(shown()).toBe('denied alert');
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(shown()).toBe('content');
    });
  });

  describe('the iPhone hint for a granted permission', () => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'ios');
    });

    it('opens its window with the explanation and leads to the settings page', async () => {
      showHint('granted');
      expect(screen.getByText('Ionicons:warning')).toBeTruthy();
      // The explanation is absent until the press, so finding it afterwards proves that the button
      // opened the window.
      expect(screen.queryByText(/You gave microphone permissions/)).toBeNull();

      fireEvent.press(screen.getByText('Hint'));
      expect(screen.getByText(/You gave microphone permissions/)).toBeTruthy();
      fireEvent.press(screen.getByText('Remove microphone permissions'));
      await settle();
      expect(systemSettingsFake.openCount()).toBe(1);
    });

    it('stays usable when the settings page does not open', async () => {
      const warn = loggingFake.spy('warn');
      systemSettingsFake.fail();
      showHint('granted');
      fireEvent.press(screen.getByText('Hint'));
      fireEvent.press(screen.getByText('Remove microphone permissions'));
      await settle();
      expect(warn).toHaveBeenCalled();
      // The failed opening neither closes the window nor removes the button, so the listener can
      // press again.
      expect(screen.getByText('Remove microphone permissions')).toBeTruthy();
      warn.mockRestore();
    });
  });
});
