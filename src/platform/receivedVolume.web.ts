// The level and its followers are the same in the browser; only the players differ.
export { receivedVolume } from './receivedVolume.native';
