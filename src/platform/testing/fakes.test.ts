/*
 * The fakes through the port paths the app imports, as every unit test meets
 * them, and their controls.
 */
import { render } from '@testing-library/react-native';
import { createElement } from 'react';

import { clipboard } from '../clipboard';
import { initCrashReports } from '../crashReports';
import { deviceInfo } from '../deviceInfo';
import { keyValueStore } from '../keyValueStore';
import { linking } from '../linking';
import { createRootLogger } from '../logging';
import { networkInfo } from '../networkInfo';
import { networkState } from '../networkState';
import { secureStore } from '../secureStore';
import { splashScreen } from '../splashScreen';
import { AppStatusBar } from '../statusBar';
import {
  clipboardFake,
  crashReportsFake,
  deviceInfoFake,
  keyValueStoreFake,
  linkingFake,
  loggingFake,
  networkInfoFake,
  networkStateFake,
  resetPlatformFakes,
  secureStoreFake,
  splashScreenFake,
  statusBarFake,
} from './index';

/**
 * Made once, before the first reset, and shared by the logging tests, so a reset must leave
 * loggers already made working: the last test logs through this one again after resetting.
 */
const rootLogger = createRootLogger('debug');

// The fakes keep their state at module level, so without this a value left by one test would reach
// the next. Many tests rely on the starting state, such as a null clipboard text.
beforeEach(resetPlatformFakes);

describe('keyValueStore fake', () => {
  it('stores, lists and removes', async () => {
    // One key goes in through the controls and one through the port, so the list of keys shows
    // that both work on the same items, in the order of insertion.
    keyValueStoreFake.set('staging-cloud', '"staging"');
    await keyValueStore.setItem('@endpoints', '{}');
    expect(await keyValueStore.getItem('staging-cloud')).toBe('"staging"');
    expect(await keyValueStore.getAllKeys()).toEqual(['staging-cloud', '@endpoints']);
    await keyValueStore.removeItem('staging-cloud');
    expect(keyValueStoreFake.dump()).toEqual({ '@endpoints': '{}' });
    expect(await keyValueStore.getItem('staging-cloud')).toBeNull();
  });

  // "read" has two rows because the one mark guards both getItem and getAllKeys. The calls are
  // wrapped in functions so that they run after the mark is set, and once more after it is healed.
  it.each([
    ['read', () => keyValueStore.getItem('k')],
    ['read', () => keyValueStore.getAllKeys()],
    ['write', () => keyValueStore.setItem('k', 'v')],
    ['remove', () => keyValueStore.removeItem('k')],
  ] as const)('fails a %s while it is marked, and works once healed', async (op, call) => {
    keyValueStoreFake.fail(op, new Error('disk full'));
    await expect(call()).rejects.toThrow('disk full');
    keyValueStoreFake.heal(op);
    // `resolves` is what catches a call that still rejects; the matcher after it accepts whatever
    // value came back, such as null for the missing key.
    await expect(call()).resolves.not.toThrow();
  });

  it('fails only the marked operation and leaves the data as it was', async () => {
    keyValueStoreFake.set('k', 'old');
    // With no error given, the message is built from the operation's name. setItem checks for the
    // mark before it writes, so "old" is still there, and getItem works because "read" is not
    // marked.
    keyValueStoreFake.fail('write');
    await expect(keyValueStore.setItem('k', 'new')).rejects.toThrow('write failed');
    expect(await keyValueStore.getItem('k')).toBe('old');
  });
});

describe('secureStore fake', () => {
  it('stores and deletes, and shows what it holds', async () => {
    await secureStore.setItem('https://abc.events.localhost:8443', 'token');
    // The key set through the controls is the one deleted through the port, so the dump holds just
    // the token that the port stored.
    secureStoreFake.set('http://127.0.0.1', 'box-token');
    expect(await secureStore.getItem('https://abc.events.localhost:8443')).toBe('token');
    await secureStore.deleteItem('http://127.0.0.1');
    expect(secureStoreFake.dump()).toEqual({ 'https://abc.events.localhost:8443': 'token' });
  });

  it.each([
    ['read', () => secureStore.getItem('k')],
    ['write', () => secureStore.setItem('k', 'v')],
    ['delete', () => secureStore.deleteItem('k')],
  ] as const)('fails a %s while it is marked', async (op, call) => {
    // Not healed here: the mark stays until the reset before the next test.
    secureStoreFake.fail(op);
    await expect(call()).rejects.toThrow(`${op} failed`);
  });
});

describe('deviceInfo fake', () => {
  it('gives the defaults, the values set, and the defaults again after a reset', () => {
    // A function, since the getters must be asked again at each of the three points.
    const read = () => [
      deviceInfo.getUniqueId(),
      deviceInfo.getVersionName(),
      deviceInfo.getBuildNumber(),
    ];
    expect(read()).toEqual(['test-device-id', '1.0.0', '57']);
    deviceInfoFake.setUniqueId('abc');
    deviceInfoFake.setVersionName('2.0.0');
    deviceInfoFake.setBuildNumber('99');
    expect(read()).toEqual(['abc', '2.0.0', '99']);
    resetPlatformFakes();
    expect(read()).toEqual(['test-device-id', '1.0.0', '57']);
  });
});

describe('linking fake', () => {
  it('gives the launch URL set, or none', async () => {
    expect(await linking.getInitialURL()).toBeNull();
    linkingFake.setInitialUrl('talvora://event/abc123');
    expect(await linking.getInitialURL()).toBe('talvora://event/abc123');
  });

  it('fails the launch URL on demand', async () => {
    // The error has to arrive as a rejected promise, not as a throw from the call itself.
    linkingFake.failInitialUrl(new Error('no intent'));
    await expect(linking.getInitialURL()).rejects.toThrow('no intent');
  });

  it('delivers links to current listeners and counts them', () => {
    const first = jest.fn();
    const second = jest.fn();
    const subscription = linking.addUrlListener(first);
    linking.addUrlListener(second);
    // The same function is added twice on purpose: each call makes its own entry, so the count is
    // 1 + 2 = 3. After `first` is removed, one link calls `second` twice.
    linking.addUrlListener(second);
    expect(linkingFake.listenerCount()).toBe(3);

    subscription.remove();
    linkingFake.emitUrl('talvora://event/192.168.0.10');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);

    linking.removeAllUrlListeners();
    expect(linkingFake.listenerCount()).toBe(0);
  });
});

describe('splashScreen fake', () => {
  it('counts the steps and is hidden after the first hide', async () => {
    expect(splashScreenFake.isVisible()).toBe(true);
    await splashScreen.preventAutoHideAsync();
    await splashScreen.hideAsync();
    // A second hide still counts, giving 1 prevent and 2 hides, while visibility already changed
    // with the first.
    await splashScreen.hideAsync();
    expect([splashScreenFake.preventCount(), splashScreenFake.hideCount()]).toEqual([1, 2]);
    expect(splashScreenFake.isVisible()).toBe(false);
  });
});

describe('statusBar fake', () => {
  it('records the style drawn', () => {
    expect(statusBarFake.lastStyle()).toBeNull();
    // createElement instead of JSX, which a .ts file cannot hold.
    render(createElement(AppStatusBar, { style: 'light' }));
    expect(statusBarFake.lastStyle()).toBe('light');
  });
});

describe('crashReports fake', () => {
  // The first item of each row is itself an array of DSNs, passed whole to the test. An empty DSN
  // is recorded among the calls but does not count as started.
  it.each([
    [[''], false],
    [['https://key@ingest.localhost/1'], true],
  ])('after %j started is %s', (dsns, started) => {
    for (const dsn of dsns) initCrashReports(dsn);
    expect(crashReportsFake.calls()).toEqual(dsns);
    expect(crashReportsFake.started()).toBe(started);
  });
});

describe('clipboard fake', () => {
  it('holds the last text copied', async () => {
    expect(clipboardFake.text()).toBeNull();
    await clipboard.setText('test-device-id');
    await clipboard.setText('Version: 1.0.0 (build 57)');
    expect(clipboardFake.text()).toBe('Version: 1.0.0 (build 57)');
    expect(clipboardFake.history()).toEqual(['test-device-id', 'Version: 1.0.0 (build 57)']);
  });

  it('fails a copy while marked, keeping what it held', async () => {
    await clipboard.setText('before');
    // setText checks the mark before it stores, so the failed "after" never enters the history and
    // "before" remains the last text.
    clipboardFake.fail(new Error('denied'));
    await expect(clipboard.setText('after')).rejects.toThrow('denied');
    expect(clipboardFake.text()).toBe('before');
    clipboardFake.heal();
    await clipboard.setText('after');
    expect(clipboardFake.text()).toBe('after');
  });
});

describe('networkState fake', () => {
  const WIFI = { type: 'wifi', isConnected: true, details: null } as const;

  it('starts unknown and answers the state set, without telling listeners', async () => {
    const listener = jest.fn();
    networkState.addListener(listener);
    expect(await networkState.fetch()).toEqual({
      type: 'unknown',
      isConnected: null,
      details: null,
    });
    // setState changes just what fetch answers. Telling listeners takes `emit`, as the next test
    // shows.
    networkStateFake.setState(WIFI);
    expect(await networkState.fetch()).toEqual(WIFI);
    expect(listener).not.toHaveBeenCalled();
  });

  it('sends a change to current listeners and makes it the state', async () => {
    const kept = jest.fn();
    const left = jest.fn();
    networkState.addListener(kept);
    const unsubscribe = networkState.addListener(left);
    expect(networkStateFake.listenerCount()).toBe(2);
    // Unsubscribing drops one entry, so the count goes from 2 to 1 and `kept` alone hears the
    // change.
    unsubscribe();
    expect(networkStateFake.listenerCount()).toBe(1);

    networkStateFake.emit({ type: 'cellular', isConnected: true, details: null });
    expect(kept).toHaveBeenCalledWith({ type: 'cellular', isConnected: true, details: null });
    expect(left).not.toHaveBeenCalled();
    // No setState was needed: emitting stored the new state as well.
    expect((await networkState.fetch()).type).toBe('cellular');
  });

  it('fails fetch while marked', async () => {
    networkStateFake.failFetch(new Error('denied'));
    await expect(networkState.fetch()).rejects.toThrow('denied');
    networkStateFake.healFetch();
    // Healing brings back the state held before the failure, here still the unknown one from the
    // reset.
    await expect(networkState.fetch()).resolves.toMatchObject({ type: 'unknown' });
  });

  it('drops listeners on reset', () => {
    networkState.addListener(jest.fn());
    resetPlatformFakes();
    expect(networkStateFake.listenerCount()).toBe(0);
  });
});

describe('networkInfo fake', () => {
  it('gives a loopback address and mask by default, or what was set', async () => {
    expect(await networkInfo.getIpv4AndSubnet()).toEqual({
      ipAddress: '127.0.0.57',
      subnet: '255.255.255.0',
    });
    networkInfoFake.set({ ipAddress: '127.0.0.200', subnet: '255.255.255.128' });
    expect(await networkInfo.getIpv4AndSubnet()).toEqual({
      ipAddress: '127.0.0.200',
      subnet: '255.255.255.128',
    });
    // null is an accepted value, passed on as the answer, and is not held to the loopback rule.
    networkInfoFake.set(null);
    expect(await networkInfo.getIpv4AndSubnet()).toBeNull();
  });

  it.each(['192.168.1.57', '10.0.0.5', '128.0.0.1'])('refuses the address %s', (ipAddress) => {
    // `set` throws at once, not through a promise, so the call is wrapped in a function; called
    // directly, its error would end the test before `expect` could see it.
    expect(() => networkInfoFake.set({ ipAddress, subnet: '255.255.255.0' })).toThrow(/loopback/);
  });

  it('fails a read while marked', async () => {
    networkInfoFake.fail();
    await expect(networkInfo.getIpv4AndSubnet()).rejects.toThrow('read failed');
  });
});

describe('logging fake', () => {
  it('records every line with its level and tag by default', () => {
    rootLogger.extend('useEndpoint').debug('Endpoint selected');
    rootLogger.extend('x').error('boom', 42);
    expect(loggingFake.lines()).toEqual([
      { level: 'debug', tag: 'useEndpoint', values: ['Endpoint selected'] },
      { level: 'error', tag: 'x', values: ['boom', 42] },
    ]);
  });

  it('drops lines below the severity set, as the shipped "error" does', () => {
    // With "error" set, debug, info and warn all fall below it, so one of the four lines is
    // recorded.
    loggingFake.setSeverity('error');
    const log = rootLogger.extend('x');
    log.debug('dropped');
    log.info('dropped');
    log.warn('dropped');
    log.error('written');
    expect(loggingFake.lines()).toEqual([{ level: 'error', tag: 'x', values: ['written'] }]);
  });

  it('gives the same record for the same name', () => {
    // toBe compares identity, so two separate loggers with equal contents would fail here.
    expect(rootLogger.extend('a')).toBe(rootLogger.extend('a'));
  });
});

describe('resetPlatformFakes', () => {
  it('puts stored data, failures and listeners back to the start', async () => {
    keyValueStoreFake.set('k', 'v');
    secureStoreFake.fail('read');
    linking.addUrlListener(jest.fn());
    // The line after this is an error so that it passes the raised severity and leaves something
    // for the reset to clear.
    loggingFake.setSeverity('error');
    rootLogger.extend('x').error('line');

    resetPlatformFakes();

    expect(keyValueStoreFake.dump()).toEqual({});
    // Shows two things at once: the "read" mark is gone, or this would reject, and nothing is
    // stored under the key.
    await expect(secureStore.getItem('k')).resolves.toBeNull();
    expect(linkingFake.listenerCount()).toBe(0);
    expect(loggingFake.lines()).toEqual([]);
    // A debug line is recorded just when the severity was put back too; under "error" it would be
    // dropped and the length would be 0.
    rootLogger.extend('x').debug('recorded again');
    expect(loggingFake.lines()).toHaveLength(1);
  });
});
