import type {
  rehearseSession as RehearseContract,
  scheduleSessionRehearsal as ScheduleContract,
} from './rehearseSession';

// A phone runs precompiled bytecode and has no screen to draw on unseen: the
// rehearsal would cost more than it saves there.
export const scheduleSessionRehearsal: typeof ScheduleContract = () => () => {};

export const rehearseSession: typeof RehearseContract = () => Promise.resolve();
