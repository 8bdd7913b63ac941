/**
 * Draws the session side once, unseen, a moment after the app has shown its
 * first screen and while the main thread is idle, so that the first real entry
 * into an event finds its code run before. Once per run; the returned function
 * calls off a rehearsal that has not started yet.
 */
export declare function scheduleSessionRehearsal(): () => void;

/** One rehearsal now; done when it has been drawn and taken down again. */
export declare function rehearseSession(): Promise<void>;
