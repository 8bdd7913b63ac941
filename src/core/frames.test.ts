/*
 * Tests the frame gate with frames drawn by hand, so that no real clock is involved. Values are
 * pushed between draws, and the list of delivered values shows which went out at once, which
 * waited and which were replaced.
 */
import { type FrameScheduler, latestPerFrame } from './frames';

function manualFrames() {
  let waiting: (() => void)[] = [];
  const schedule: FrameScheduler = (task) => {
    waiting.push(task);
    return () => {
      waiting = waiting.filter((other) => other !== task);
    };
  };
  return {
    schedule,
    pending: () => waiting.length,
    draw() {
      const tasks = waiting;
      // Emptied before the tasks run: a delivery opens the next frame from inside its task, and
      // that one must wait for the next draw.
      waiting = [];
      for (const task of tasks) task();
    },
  };
}

describe('latestPerFrame', () => {
  it('hands on a lone value at once, and of a flood the first at once and the latest a frame', () => {
    const frames = manualFrames();
    const delivered: number[] = [];
    const gate = latestPerFrame((value: number) => delivered.push(value), frames.schedule);
    gate.push(1);
    expect(delivered).toEqual([1]);
    for (let n = 2; n <= 1000; n += 1) gate.push(n);
    expect(delivered).toEqual([1]);
    frames.draw();
    expect(delivered).toEqual([1, 1000]);
    // The frame after a delivery is held open; a quiet one closes it.
    gate.push(1001);
    gate.push(1002);
    frames.draw();
    expect(delivered).toEqual([1, 1000, 1002]);
    // Nothing was pushed since the last delivery, so this frame closes without opening another,
    // and 1003 goes out at once.
    frames.draw();
    expect(frames.pending()).toBe(0);
    gate.push(1003);
    expect(delivered).toEqual([1, 1000, 1002, 1003]);
  });

  it('drops what waits when cancelled, and starts afresh', () => {
    const frames = manualFrames();
    const delivered: string[] = [];
    const gate = latestPerFrame((value: string) => delivered.push(value), frames.schedule);
    gate.push('a');
    gate.push('b');
    gate.cancel();
    expect(frames.pending()).toBe(0);
    frames.draw();
    gate.push('c');
    expect(delivered).toEqual(['a', 'c']);
  });
});
