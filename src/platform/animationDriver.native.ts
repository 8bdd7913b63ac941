import type { chooseAnimationDriver as Contract } from './animationDriver';

// A phone build links the native animation driver: animations that ask for it get it.
export const chooseAnimationDriver: typeof Contract = () => {};
