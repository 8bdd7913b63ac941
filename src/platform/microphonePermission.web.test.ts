/*
 * Checks how browser states, media errors and the page's own experience combine into one
 * microphone answer. Each test installs a made-up navigator and then asks for the permission or
 * opens the microphone. The outcome of the last request is kept in module state outside the
 * navigator, so it survives a change of navigator within a test and has to be cleared after each
 * one.
 */
import { forgetMicrophoneGrant } from './microphoneGrant';
import {
  answerForMediaError,
  microphonePermission,
  toPermissionAnswer,
} from './microphonePermission.web';
import { openMicrophone } from './webrtc.web';

type Navigator = { permissions?: unknown; mediaDevices?: unknown };

/**
 * The whole descriptor is kept, not just the value, because the global may be defined as a getter.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function setNavigator(value: Navigator | undefined): void {
  // It stays configurable so that the next call, and the restore after the test, can define it
  // again.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  // Without this, a grant from one test would turn a later "prompt" into "granted".
  forgetMicrophoneGrant();
});

function mediaError(name: string): Error {
  const error = new Error(name);
  // The kind of a media error is read from its name, which a plain Error would give as "Error".
  error.name = name;
  return error;
}

describe('microphone permission in the browser', () => {
  // "prompt" becomes "denied" because asking can still show the dialog, while the browser's
  // "denied" is final and becomes "blocked".
  it.each([
    ['granted', 'granted'],
    // A browser that was refused does not ask again.
    ['denied', 'blocked'],
    ['prompt', 'denied'],
    ['something new', 'unavailable'],
  ])('the browser state "%s" is "%s"', (state, answer) => {
    expect(toPermissionAnswer(state)).toBe(answer);
  });

  // The answers fall into three groups: a refusal is "blocked", no fitting device is
  // "unavailable", and a microphone that could not be opened this time is "denied", so asking
  // again makes sense.
  it.each([
    ['NotAllowedError', 'blocked'],
    ['SecurityError', 'blocked'],
    ['NotFoundError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['NotReadableError', 'denied'],
    ['AbortError', 'denied'],
  ])('a refused microphone with %s is "%s"', (name, answer) => {
    expect(answerForMediaError(mediaError(name))).toBe(answer);
  });

  it('checks through the Permissions API', async () => {
    const query = jest.fn(async () => ({ state: 'granted' }));
    setNavigator({ permissions: { query } });
    await expect(microphonePermission.check()).resolves.toBe('granted');
    expect(query).toHaveBeenCalledWith({ name: 'microphone' });
  });

  // Browsers leave device labels empty until the page may use the microphone, so a visible label
  // stands for a grant.
  it.each([
    ['shows microphone labels', [{ kind: 'audioinput', label: 'Built-in microphone' }], 'granted'],
    ['hides the labels', [{ kind: 'audioinput', label: '' }], 'denied'],
  ])(
    'without a microphone permission name, checks by the device list: one that %s is "%s"',
    async (_, devices, answer) => {
      // A browser that does not know the permission name rejects the query with a TypeError, and
      // the check must go on to the device list.
      setNavigator({
        permissions: { query: jest.fn(async () => Promise.reject(new TypeError('unknown name'))) },
        mediaDevices: { enumerateDevices: jest.fn(async () => devices) },
      });
      await expect(microphonePermission.check()).resolves.toBe(answer);
    },
  );

  it('is "unavailable" where the browser has no media devices', async () => {
    setNavigator({});
    await expect(microphonePermission.check()).resolves.toBe('unavailable');
    await expect(microphonePermission.request()).resolves.toBe('unavailable');
  });

  it('requests by opening the microphone, and lets it go at once', async () => {
    const track = { stop: jest.fn() };
    const getUserMedia = jest.fn(async () => ({ getTracks: () => [track] }));
    setNavigator({ mediaDevices: { getUserMedia } });
    await expect(microphonePermission.request()).resolves.toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    // The stream is opened only to bring up the dialog; a track left running would keep the
    // microphone in use.
    expect(track.stop).toHaveBeenCalledTimes(1);
  });

  it('answers a refused request by the kind of refusal', async () => {
    setNavigator({
      mediaDevices: {
        getUserMedia: jest.fn(async () => Promise.reject(mediaError('NotAllowedError'))),
      },
    });
    await expect(microphonePermission.requestRecordAudio()).resolves.toBe('blocked');
  });

  describe('after the page asked for the microphone itself', () => {
    const track = () => ({ stop: jest.fn(), kind: 'audio' });
    // Sets two things independently: the state the Permissions API reports, and whether opening
    // the microphone succeeds. That allows a browser which grants the microphone and still says
    // "prompt".
    function browserSaying(state: string, getUserMedia: () => Promise<unknown>) {
      const stream = { getTracks: () => [track()], getAudioTracks: () => [track()] };
      setNavigator({
        permissions: { query: jest.fn(async () => ({ state })) },
        mediaDevices: {
          getUserMedia: jest.fn(async () => {
            // Awaited before the stream is returned, so a refusal rejects the call and no stream
            // is handed out.
            await getUserMedia();
            return stream;
          }),
          enumerateDevices: jest.fn(async () => []),
        },
      });
    }
    const allowed = async () => undefined;
    const refused = async () => Promise.reject(mediaError('NotAllowedError'));

    it.each([
      // Firefox answers "prompt" for a grant it does not keep.
      [
        'the alert asked and was given it',
        'prompt',
        () => microphonePermission.request(),
        'granted',
      ],
      ['the speaker screen opened it', 'prompt', () => openMicrophone(), 'granted'],
      [
        'the browser refused for good since',
        'denied',
        () => microphonePermission.request(),
        'blocked',
      ],
    ])('trusts what it saw when %s', async (_, state, ask, expected) => {
      // The first browser lets the page gain its grant, and the second sets the state the check
      // will meet. Only the remembered grant links the two: with it "prompt" gives "granted"
      // instead of "denied", while a reported "denied" still wins and gives "blocked".
      browserSaying('prompt', allowed);
      await ask();
      browserSaying(state, allowed);
      await expect(microphonePermission.check()).resolves.toBe(expected);
    });

    it('asks again after a refusal the browser did not keep', async () => {
      browserSaying('prompt', refused);
      // The request answers from the error, the check from the browser's state. A remembered
      // refusal does not override "prompt", so the second answer is "denied" and the page can ask
      // again.
      await expect(microphonePermission.request()).resolves.toBe('blocked');
      await expect(microphonePermission.check()).resolves.toBe('denied');
    });

    it('forgets a grant once the browser says it is refused, even if "prompt" comes back', async () => {
      browserSaying('prompt', allowed);
      await microphonePermission.request();
      browserSaying('denied', allowed);
      // Called for its effect: seeing "denied" is what drops the remembered grant. Without this
      // check the last one would still answer "granted".
      await microphonePermission.check();
      browserSaying('prompt', allowed);
      await expect(microphonePermission.check()).resolves.toBe('denied');
    });

    it('takes back a grant when opening the microphone is refused later', async () => {
      browserSaying('prompt', allowed);
      await microphonePermission.request();
      browserSaying('prompt', refused);
      // The caller gets the browser's own error, and the refusal also replaces the earlier grant.
      // The reported state is "prompt" throughout, so only that replacement can turn the answer to
      // "denied".
      await expect(openMicrophone()).rejects.toMatchObject({ name: 'NotAllowedError' });
      await expect(microphonePermission.check()).resolves.toBe('denied');
    });
  });
});
