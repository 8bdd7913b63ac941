/*
 * The audio fakes through the port paths the app imports, as the audio logic's
 * tests meet them: the behaviour they stand in for, and their controls.
 */
import { audioDevices } from '../audioDevices';
import { audioSession } from '../audioSession';
import { fileSystem } from '../fileSystem';
import { headphones } from '../headphones';
import { inCallAudio } from '../inCallAudio';
import { levelMeter } from '../levelMeter';
import { lockScreen } from '../lockScreen';
import { microphonePermission } from '../microphonePermission';
import { soundPlayer } from '../soundPlayer';
import {
  audioCallsFake,
  audioDevicesFake,
  fileSystemFake,
  headphonesFake,
  levelMeterFake,
  lockScreenFake,
  microphonePermissionFake,
  resetPlatformFakes,
  soundPlayerFake,
} from './index';

// State left by one test would break the next: the missing-file test expects other.wav to be the
// only path, although the test before it wrote a1.wav.
beforeEach(resetPlatformFakes);

/**
 * setImmediate fires after the pending promise callbacks have run, so a load result queued that
 * way has arrived once this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the sound player and file fakes', () => {
  it('plays a written file to its end', async () => {
    const path = `${fileSystem.documentDirectory()}/a1.wav`;
    await fileSystem.writeFileFromBase64(path, 'UklGRg==');
    const onLoad = jest.fn();
    const onEnd = jest.fn();
    const sound = soundPlayer.makeSound(path, onLoad);
    // The result must come after makeSound returns, since a caller has no sound to play before
    // that.
    expect(onLoad).not.toHaveBeenCalled();
    await flush();
    expect(onLoad).toHaveBeenCalledWith(null);
    sound.play(onEnd);
    // Playback finishes when the test says so; index 0 is the first sound made since the reset.
    soundPlayerFake.sounds()[0].end();
    expect(onEnd).toHaveBeenCalledWith(true);
  });

  it('fails to load a sound whose file is missing, and leaves other files alone', async () => {
    // Another file is present, so the failure must come from looking up the exact path, not from
    // an empty file system.
    fileSystemFake.put('file:///fake/documents/other.wav', new Uint8Array([1]));
    const onLoad = jest.fn();
    soundPlayer.makeSound('file:///fake/documents/missing.wav', onLoad);
    await flush();
    expect(onLoad.mock.calls[0][0]).toBeInstanceOf(Error);
    expect(fileSystemFake.paths()).toEqual(['file:///fake/documents/other.wav']);
  });

  it('lets a test hold loading and fail it', async () => {
    // Holds back failures too: a.wav was never put, yet the flush below delivers nothing.
    soundPlayerFake.setAutoLoad(false);
    const onLoad = jest.fn();
    soundPlayer.makeSound('file:///fake/documents/a.wav', onLoad);
    await flush();
    expect(onLoad).not.toHaveBeenCalled();
    // Reports to onLoad at once, so no flush is needed before the next check.
    soundPlayerFake.sounds()[0].load(new Error('bad header'));
    expect(onLoad).toHaveBeenCalledWith(new Error('bad header'));
  });

  it('ends a stopped sound with false, once', async () => {
    fileSystemFake.put('file:///fake/documents/a.wav', new Uint8Array([1]));
    const onEnd = jest.fn();
    const sound = soundPlayer.makeSound('file:///fake/documents/a.wav', () => {});
    await flush();
    sound.play(onEnd);
    sound.stop();
    // An end that comes after the stop must not reach onEnd again; the single call keeps its
    // false.
    soundPlayerFake.sounds()[0].end();
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith(false);
  });

  // The calls are wrapped in functions because this table is built before any test runs, while the
  // failure is marked inside the test.
  it.each([
    ['write', () => fileSystem.writeFileFromBase64('file:///fake/documents/a.wav', 'UklGRg==')],
    ['delete', () => fileSystem.deleteFile('file:///fake/documents/a.wav')],
  ] as const)('fails a %s while it is marked', async (op, call) => {
    // With the file in place a delete would otherwise succeed, so the rejection can only come from
    // the marked failure.
    fileSystemFake.put('file:///fake/documents/a.wav', new Uint8Array([1]));
    fileSystemFake.fail(op, new Error('disk full'));
    await expect(call()).rejects.toThrow('disk full');
  });

  it('decodes Base64 as the phones do, refusing bad text', async () => {
    await fileSystem.writeFileFromBase64('file:///fake/documents/a.wav', 'TWFu');
    // Four Base64 characters without padding carry 24 bits, hence exactly three bytes.
    expect([...(fileSystemFake.read('file:///fake/documents/a.wav') ?? [])]).toEqual([77, 97, 110]);
    await expect(
      fileSystem.writeFileFromBase64('file:///fake/documents/b.wav', 'TW u'),
    ).rejects.toThrow();
    // The "no file" rejection shows that the refused write left nothing behind at b.wav.
    await expect(fileSystem.deleteFile('file:///fake/documents/b.wav')).rejects.toThrow('no file');
  });
});

describe('the routing fakes', () => {
  it('record the calls that change the audio in one order across ports', async () => {
    audioDevicesFake.setAvailable(['Speaker', 'Bluetooth']);
    // From here on three ports are called in turn; only a record shared between them can show
    // their relative order.
    inCallAudio.setSpeakerphoneOn(false);
    await soundPlayer.setCategory('PlayAndRecord');
    const devices = await audioDevices.list();
    await audioDevices.select('Headphones');
    await audioDevices.select('Bluetooth');
    await audioSession.setCallMode();
    expect(devices).toEqual(['Speaker', 'Bluetooth']);
    expect(audioCallsFake.calls()).toEqual([
      'inCallAudio.setSpeakerphoneOn(false)',
      'soundPlayer.setCategory(PlayAndRecord)',
      'audioDevices.list',
      'audioDevices.select(Headphones)',
      'audioDevices.select(Bluetooth)',
      'audioSession.setCallMode',
    ]);
    // A device that is not there is asked for but not chosen.
    expect(audioDevicesFake.selected()).toBe('Bluetooth');
  });

  it('tell of headphones only when they change', async () => {
    const heard: boolean[] = [];
    // Subscribing reports nothing by itself: heard starts with the first change, not with the
    // state at that time.
    const unsubscribe = headphones.addListener((connected) => heard.push(connected));
    headphonesFake.setConnected(true);
    // Repeats the state already set, so it adds no entry to heard.
    headphonesFake.setConnected(true);
    await expect(headphones.isConnected()).resolves.toBe(true);
    headphonesFake.setConnected(false);
    unsubscribe();
    // A real change, from false to true, but it comes after unsubscribing and so stays out of
    // heard.
    headphonesFake.setConnected(true);
    expect(heard).toEqual([true, false]);
  });
});

describe('the lock-screen fake', () => {
  it('shows what was set and updated, until reset', () => {
    lockScreen.setNowPlaying({ color: 16777215, isLiveStream: true, title: 'English' });
    // Merges into what is showing: isLiveStream turns from true to false, state is added, and
    // color and title stay.
    lockScreen.updatePlayback({ isLiveStream: false, state: 'paused' });
    expect(lockScreenFake.nowPlaying()).toEqual({
      color: 16777215,
      isLiveStream: false,
      state: 'paused',
      title: 'English',
    });
    lockScreen.resetNowPlaying();
    expect(lockScreenFake.nowPlaying()).toBeNull();
  });

  it('presses a command for its handlers only', () => {
    const play = jest.fn();
    const off = lockScreen.onCommand('play', play);
    // Disabling is only recorded: the play press below still reaches its handler, and isEnabled
    // reports false.
    lockScreen.enableControl('play', false);
    // Of the three presses only the second counts: this one is another command, and the last comes
    // after off().
    lockScreenFake.press('stop');
    lockScreenFake.press('play');
    off();
    lockScreenFake.press('play');
    expect(play).toHaveBeenCalledTimes(1);
    expect(lockScreenFake.isEnabled('play')).toBe(false);
  });
});

describe('the microphone fakes', () => {
  it('answer a request with the dialog choice, except once blocked', async () => {
    await expect(microphonePermission.check()).resolves.toBe('denied');
    // Sets what the next request will answer, not the current permission; the request itself then
    // turns check from denied to granted.
    microphonePermissionFake.setRequestAnswer('granted');
    await expect(microphonePermission.requestRecordAudio()).resolves.toBe('granted');
    await expect(microphonePermission.check()).resolves.toBe('granted');

    // The dialog choice is still "granted" here, so the result shows that a blocked permission
    // wins over it.
    microphonePermissionFake.setAnswer('blocked');
    await expect(microphonePermission.request()).resolves.toBe('blocked');
    // Requests are logged even when blocked, while the calls to check leave no entry.
    expect(microphonePermissionFake.requests()).toEqual(['requestRecordAudio', 'request']);
  });

  it('meter readings reach the listener only while running', async () => {
    const readings: number[] = [];
    await levelMeter.start((reading) => readings.push(reading.value));
    levelMeterFake.emit(-42.7);
    await levelMeter.stop();
    // Dropped, because the meter has stopped; only the reading sent between start and stop is
    // kept.
    levelMeterFake.emit(-10);
    expect(readings).toEqual([-42.7]);
    levelMeterFake.fail('start', new Error('microphone busy'));
    await expect(levelMeter.start(() => {})).rejects.toThrow('microphone busy');
  });
});
