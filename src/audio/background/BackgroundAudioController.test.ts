/*
 * Drives the controller through faked platform events and checks what the phone is asked to show,
 * ask and end. A test builds a holder, draws inputs into it, emits interruptions, app states or a
 * press of stop, then reads the fakes' records and the mocked session operations. The controller
 * queues its platform calls on a promise chain, so the chain has to settle before the shown notice
 * is read, while the session operations are called at once and can be checked straight after the
 * event. The fakes and the once-per-run permission questions are shared module state, reset before
 * each test.
 */
import {
  appStateFake,
  audioInterruptionsFake,
  backgroundAudioFake,
  bluetoothPermissionFake,
  resetPlatformFakes,
} from '../../platform/testing';
import {
  type BackgroundActivity,
  BackgroundAudioController,
  type BackgroundAudioInputs,
  resetNotificationQuestion,
  RESUME_GRACE_MS,
} from './BackgroundAudioController';
import { resetBluetoothAccess } from './bluetoothAccess';

const TEXTS = {
  pausedText: 'Paused by another app',
  stopLabel: 'Stop',
  channelLabel: 'Live audio',
};

/** Lets the controller's chain of platform calls run to its end. */
async function settle(): Promise<void> {
  // The chain passes through several awaits (the queue, both permission questions, the show), and
  // each needs its own microtask turns; twenty leaves room to spare. No timer is involved, so this
  // also works while fake timers are on.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * A controller with a holder that passes the inputs on, as the hook does after
 * each drawing. The operations are mocks; `stopsWith` lets the user's stop end
 * the activity the way a media session's stop does.
 */
function holder(initial: Partial<BackgroundAudioInputs> = {}) {
  // These mocks only record: neither stop nor pause changes the activity by itself. A test has to
  // draw the activity the session would show afterwards.
  const operations = {
    stop: jest.fn(),
    pause: jest.fn<void, [BackgroundActivity]>(),
    resume: jest.fn<void, [BackgroundActivity, boolean]>(),
  };
  // The initial inputs are spread last, so a test can override any default, an operation included.
  // With the default undefined activity nothing is wanted from the background yet.
  let inputs: BackgroundAudioInputs = {
    activity: undefined,
    channelName: 'Deutsch',
    eventTitle: 'Summit',
    connected: true,
    ...operations,
    ...initial,
  };
  const controller = new BackgroundAudioController();
  const detach = controller.attach();
  holders.push(detach);
  // Changes accumulate: a field stays as last drawn until another draw names it. Drawing only a
  // new channel name therefore keeps the activity 'listening', and ending it takes an explicit
  // undefined.
  const draw = async (change: Partial<BackgroundAudioInputs> = {}) => {
    inputs = { ...inputs, ...change };
    controller.update(inputs, TEXTS);
    await settle();
  };
  return { controller, detach, draw, ...operations };
}

// Detached after each test, as a closing screen does: no timer outlives its test.
const holders: (() => void)[] = [];
afterEach(() => {
  // Taking the entries out with splice leaves the list empty for the next test. A holder that a
  // test has already detached is detached again here, which finds no listeners left and nothing
  // shown.
  for (const detach of holders.splice(0)) detach();
});

const shown = () => backgroundAudioFake.shown();
/**
 * Counts attempts, not successes: a start the phone refused is in the record too.
 */
const shows = () => backgroundAudioFake.calls().filter((call) => call.op === 'show').length;
const ends = () => backgroundAudioFake.calls().filter((call) => call.op === 'end').length;

beforeEach(() => {
  resetPlatformFakes();
  // Both questions are remembered outside the controller, so a new controller alone would not ask
  // again. Without these resets the tests that count requests would depend on which test ran
  // before them.
  resetBluetoothAccess();
  resetNotificationQuestion();
});

describe('the background while the user listens or speaks', () => {
  it.each<[BackgroundActivity, boolean, boolean]>([
    ['listening', true, false],
    ['speaking', false, true],
  ])('%s shows the channel and the event, with the stop', async (activity, listening, speaking) => {
    const { draw } = holder();
    await draw({ activity });
    // Compares the whole notice: the channel name becomes the title, the event title the text, and
    // the three labels are passed through unchanged.
    expect(shown()).toEqual({
      listening,
      speaking,
      title: 'Deutsch',
      text: 'Summit',
      paused: false,
      ...TEXTS,
    });
  });

  it('keeps nothing running while the user neither listens nor speaks', async () => {
    const { draw } = holder();
    await draw();
    // An empty record means that no permission was asked for either, and that no end was sent for
    // a background that never started.
    expect(backgroundAudioFake.calls()).toEqual([]);
  });

  it('ends when playing ends', async () => {
    const { draw } = holder();
    await draw({ activity: 'listening' });
    await draw({ activity: undefined });
    expect(shown()).toBeNull();
    expect(ends()).toBe(1);
  });

  it('follows another channel without ending in between', async () => {
    const { draw } = holder();
    await draw({ activity: 'listening' });
    await draw({ channelName: 'English' });
    expect(shown()?.title).toBe('English');
    // A changed title makes the notice differ from the shown one, so it is shown over the old one.
    // An end in between would drop the background, which Android starts again only with the app in
    // front.
    expect(ends()).toBe(0);
  });

  it('calls the same stop as the play button when the notification is pressed', async () => {
    const { draw, stop } = holder();
    await draw({ activity: 'listening' });
    backgroundAudioFake.pressStop();
    expect(stop).toHaveBeenCalledTimes(1);
    await draw({ activity: undefined });
    expect(shown()).toBeNull();
  });

  it('ends when its holder closes, and hears nothing more', async () => {
    const { draw, detach, pause } = holder();
    await draw({ activity: 'speaking' });
    // The last inputs still say 'speaking'; it is being detached that makes the controller want
    // nothing and end the background.
    detach();
    await settle();
    expect(shown()).toBeNull();
    expect(backgroundAudioFake.stopHandlerCount()).toBe(0);
    expect(audioInterruptionsFake.listenerCount()).toBe(0);
    audioInterruptionsFake.emit({ type: 'began' });
    expect(pause).not.toHaveBeenCalled();
  });

  it('asks for notifications and Bluetooth at the first play, before the notification, and once', async () => {
    const { draw } = holder();
    await draw({ activity: 'listening' });
    // The order matters here: the permission request must be finished before the first show. The
    // Bluetooth question has a fake of its own and so is missing from this list.
    expect(backgroundAudioFake.calls().map((call) => call.op)).toEqual([
      'requestNotificationPermission',
      'show',
    ]);
    expect(bluetoothPermissionFake.requests()).toBe(1);
    await draw({ activity: undefined });
    // The background has ended, so this play goes through the asking step again; the remembered
    // answers keep both counts at one.
    await draw({ activity: 'listening' });
    expect(
      backgroundAudioFake.calls().filter((call) => call.op === 'requestNotificationPermission'),
    ).toHaveLength(1);
    expect(bluetoothPermissionFake.requests()).toBe(1);
  });

  it('runs without the notification when it is refused', async () => {
    backgroundAudioFake.setNotificationAnswer('blocked');
    const { draw } = holder();
    await draw({ activity: 'listening' });
    expect(shown()?.listening).toBe(true);
  });

  it('tries a refused start again when the app is next in front, and only then counts it shown', async () => {
    backgroundAudioFake.refuseStarts(1);
    const { draw } = holder();
    await draw({ activity: 'listening' });
    expect(shown()).toBeNull();
    // Drawn again with the same notice: a refusal is not taken for a start.
    await draw({ channelName: 'Deutsch' });
    // Only 'active' lifts a refusal. Going to the background changes nothing, so the count stays
    // at the one refused attempt, and the return to the front makes it two.
    appStateFake.setState('background');
    await settle();
    expect(shows()).toBe(1);
    appStateFake.setState('active');
    await settle();
    expect(shows()).toBe(2);
    expect(shown()?.listening).toBe(true);
  });

  it('presents the speaker again in front, where Android takes up the microphone', async () => {
    const { draw } = holder();
    await draw({ activity: 'speaking' });
    expect(shows()).toBe(1);
    appStateFake.setState('background');
    appStateFake.setState('active');
    await settle();
    // The notice is the same as before, which would normally be skipped; coming to the front
    // forces it to be shown once more.
    expect(shows()).toBe(2);
    expect(shown()).toEqual(expect.objectContaining({ speaking: true }));
  });

  it('shows nothing in front while nothing plays', async () => {
    const { draw } = holder();
    await draw({ activity: undefined });
    appStateFake.setState('background');
    appStateFake.setState('active');
    await settle();
    expect(shows()).toBe(0);
  });

  it('does not start when playing ended while the permission dialogs were open', async () => {
    const { controller } = holder();
    const inputs: BackgroundAudioInputs = {
      activity: 'listening',
      channelName: 'Deutsch',
      eventTitle: 'Summit',
      connected: true,
      stop: jest.fn(),
      pause: jest.fn(),
      resume: jest.fn(),
    };
    controller.update(inputs, TEXTS);
    // Both updates happen in the same turn, with no settling between them. A queued step reads the
    // inputs when it runs, not when it was queued, so it finds no activity.
    controller.update({ ...inputs, activity: undefined }, TEXTS);
    await settle();
    expect(backgroundAudioFake.calls().some((call) => call.op === 'show')).toBe(false);
  });
});

// The media session of the session screen can only switch off and on
// (`pauseStops`); one that can hold its audio keeps the activity through the
// interruption. The phone's side is the same for both.
describe.each([
  ['a session that holds its audio', false],
  ['a session that can only stop', true],
])('interruptions with %s', (_, pauseStops) => {
  /** The activity as the session shows it after `pause`. */
  const afterPause = (activity: BackgroundActivity) => (pauseStops ? undefined : activity);

  async function interrupted(activity: BackgroundActivity = 'listening') {
    const session = holder({ pauseStops });
    await session.draw({ activity });
    audioInterruptionsFake.emit({ type: 'began' });
    // Draws what the session shows after the pause. With `pauseStops` the activity is gone, which
    // the controller notes as the pause's own effect and not as the user's stop.
    await session.draw({ activity: afterPause(activity) });
    return session;
  }

  it('pauses what plays and says so, keeping the background', async () => {
    const { pause, controller } = await interrupted('speaking');
    expect(pause).toHaveBeenCalledWith('speaking');
    expect(controller.getState()).toEqual({ interrupted: true });
    // With `pauseStops` the inputs no longer hold an activity at this point; the notice still says
    // speaking because the interruption remembers what it paused.
    expect(shown()).toEqual(expect.objectContaining({ speaking: true, paused: true }));
    expect(ends()).toBe(0);
  });

  it('resumes when the phone allows it, and the notice plays again', async () => {
    const { resume, controller, draw } = await interrupted();
    audioInterruptionsFake.emit({ type: 'ended', shouldResume: true });
    await draw({ activity: 'listening' });
    expect(resume).toHaveBeenCalledTimes(1);
    // A session that had to stop has to join anew; one that held its audio only if it lost the room.
    expect(resume).toHaveBeenCalledWith('listening', pauseStops);
    expect(controller.getState()).toEqual({ interrupted: false });
    expect(shown()).toEqual(expect.objectContaining({ listening: true, paused: false }));
    expect(ends()).toBe(0);
  });

  it('joins anew when the connection was lost during the interruption', async () => {
    const { resume, draw } = await interrupted();
    await draw({ connected: false });
    audioInterruptionsFake.emit({ type: 'ended', shouldResume: true });
    // For a session that can only stop, the rejoin is true in any case; the lost connection
    // decides it only for the one that holds its audio.
    expect(resume).toHaveBeenCalledWith('listening', true);
  });

  it('joins anew when the audio system restarted during the interruption', async () => {
    const { resume } = await interrupted();
    // During an interruption a reset does not resume by itself. It only marks the audio as lost,
    // and the end that follows turns this into a rejoin.
    audioInterruptionsFake.emit({ type: 'reset' });
    audioInterruptionsFake.emit({ type: 'ended', shouldResume: true });
    expect(resume).toHaveBeenCalledWith('listening', true);
  });

  it('stops when the phone does not let it play on, and the user starts again', async () => {
    const { resume, stop, controller, draw } = await interrupted();
    audioInterruptionsFake.emit({ type: 'ended', shouldResume: false });
    await draw({ activity: undefined });
    expect(resume).not.toHaveBeenCalled();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(controller.getState()).toEqual({ interrupted: false });
    expect(shown()).toBeNull();
  });

  it('pauses once for a repeated start of the interruption, and ignores an end without one', async () => {
    const { pause, resume, draw } = holder({ pauseStops });
    await draw({ activity: 'listening' });
    audioInterruptionsFake.emit({ type: 'ended', shouldResume: true });
    expect(resume).not.toHaveBeenCalled();
    audioInterruptionsFake.emit({ type: 'began' });
    audioInterruptionsFake.emit({ type: 'began' });
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('ignores an interruption while nothing plays', async () => {
    const { pause, resume, controller, draw } = holder({ pauseStops });
    await draw();
    audioInterruptionsFake.emit({ type: 'began' });
    audioInterruptionsFake.emit({ type: 'ended', shouldResume: true });
    expect(pause).not.toHaveBeenCalled();
    expect(resume).not.toHaveBeenCalled();
    expect(controller.getState()).toEqual({ interrupted: false });
  });

  it("takes the notification's stop during the interruption as the user's: no resume after it", async () => {
    const { stop, resume, controller, draw } = await interrupted();
    backgroundAudioFake.pressStop();
    await draw({ activity: undefined });
    // The press has already cleared the interruption, so this end finds nothing to resume and the
    // stop is not called a second time.
    audioInterruptionsFake.emit({ type: 'ended', shouldResume: true });
    expect(stop).toHaveBeenCalledTimes(1);
    expect(resume).not.toHaveBeenCalled();
    expect(controller.getState()).toEqual({ interrupted: false });
    expect(shown()).toBeNull();
  });
});

describe('interruptions, as each kind of session shows the user acting', () => {
  it('a session that holds its audio: stopping during the interruption ends it without a resume', async () => {
    const { draw, resume, controller } = holder();
    await draw({ activity: 'listening' });
    audioInterruptionsFake.emit({ type: 'began' });
    await draw({ activity: undefined });
    expect(controller.getState()).toEqual({ interrupted: false });
    expect(shown()).toBeNull();
    audioInterruptionsFake.emit({ type: 'ended', shouldResume: true });
    expect(resume).not.toHaveBeenCalled();
  });

  it('a session that can only stop: playing again by hand during the interruption ends it', async () => {
    const { draw, resume, controller } = holder({ pauseStops: true });
    await draw({ activity: 'listening' });
    audioInterruptionsFake.emit({ type: 'began' });
    // This drawing is needed: only after the activity has been seen to go does its return count as
    // the user playing again. Without it, 'listening' would look like a drawing from before the
    // pause took effect.
    await draw({ activity: undefined });
    await draw({ activity: 'listening' });
    expect(controller.getState()).toEqual({ interrupted: false });
    expect(shown()).toEqual(expect.objectContaining({ paused: false }));
    audioInterruptionsFake.emit({ type: 'ended', shouldResume: true });
    expect(resume).not.toHaveBeenCalled();
  });

  it('a session that can only stop: the background waits for the resumed start, then lets go', async () => {
    // Has to come before the resume, which starts the grace timer; a timer set on the real clock
    // could not be advanced here.
    jest.useFakeTimers();
    try {
      const { draw } = holder({ pauseStops: true });
      await draw({ activity: 'listening' });
      audioInterruptionsFake.emit({ type: 'began' });
      await draw({ activity: undefined });
      audioInterruptionsFake.emit({ type: 'ended', shouldResume: true });
      // The start the resume asked for never comes (the channel went away meanwhile).
      await draw({ activity: undefined });
      // The grace time is 3000 ms: at 2999 the resume still holds the background, and the last
      // millisecond fires the timer, which lets go and queues the end.
      jest.advanceTimersByTime(RESUME_GRACE_MS - 1);
      await settle();
      expect(shown()).not.toBeNull();
      jest.advanceTimersByTime(1);
      await settle();
      expect(shown()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('joins anew while playing when the audio system restarted', async () => {
    const { draw, resume, pause } = holder();
    await draw({ activity: 'listening' });
    audioInterruptionsFake.emit({ type: 'reset' });
    // Nothing is interrupted, so there is no end to wait for: the reset itself asks for the new
    // join, without a pause first.
    expect(resume).toHaveBeenCalledWith('listening', true);
    expect(pause).not.toHaveBeenCalled();
  });
});
