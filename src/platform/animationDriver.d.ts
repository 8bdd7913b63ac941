/**
 * Where the platform has no native animation driver, animations that ask for
 * one are run on the JavaScript driver from the start instead of falling back
 * at their first run with a warning meant for a phone build that lacks its
 * native module. Runs once, before anything animates.
 */
export declare function chooseAnimationDriver(): void;
