/** Runs a task before the next frame is drawn; gives a function that calls it off. */
export type FrameScheduler = (task: () => void) => () => void;

/** The screen's own frames where there are any, else about sixty a second. */
export const nextFrame: FrameScheduler = (task) => {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(() => task());
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(task, 16);
  return () => clearTimeout(timer);
};

/**
 * Hands on a value at once when none went out in this frame; the values
 * pushed after it within the frame wait, and only the latest of them goes
 * when the frame comes. A single value is never held back, and a sender that
 * pushes a thousand a second costs about one delivery a frame. `cancel` drops
 * what waits.
 */
export function latestPerFrame<T>(
  deliver: (value: T) => void,
  schedule: FrameScheduler = nextFrame,
): { push(value: T): void; cancel(): void } {
  let waiting: { value: T } | undefined;
  let cancelFrame: (() => void) | undefined;
  const openFrame = () => {
    let ran = false;
    const cancel = schedule(() => {
      ran = true;
      cancelFrame = undefined;
      const latest = waiting;
      waiting = undefined;
      // What waited opens the next frame in turn, so a steady flood stays at one a frame.
      if (latest) {
        deliver(latest.value);
        openFrame();
      }
    });
    // A scheduler may run the task at once; then nothing is left to call off.
    if (!ran) cancelFrame = cancel;
  };
  return {
    push(value) {
      if (cancelFrame) {
        waiting = { value };
        return;
      }
      deliver(value);
      openFrame();
    },
    cancel() {
      cancelFrame?.();
      cancelFrame = undefined;
      waiting = undefined;
    },
  };
}
