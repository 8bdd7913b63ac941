/*
 * Counts calls to chooseAnimationDriver for tests without choosing any driver; reset zeroes the
 * count.
 */
import type { chooseAnimationDriver as Contract } from '../animationDriver';

let choices = 0;

export const chooseAnimationDriver: typeof Contract = () => {
  choices += 1;
};

export const __fake = {
  choices: (): number => choices,
  reset(): void {
    choices = 0;
  },
};
