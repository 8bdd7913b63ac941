/** What the web loads as one bundle once the welcome screen is up: the session side and its rehearsal. */
export { SessionSide } from './SessionSide';
export { SessionRehearsal } from './warmup/SessionRehearsal';
