// The welcome side of the root: the screen lives with its parts in ./screen.
export { WelcomeView, type WelcomeViewProps } from './screen/WelcomeView';
