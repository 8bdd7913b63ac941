// expo-clipboard writes through the browser's Clipboard API.
export { clipboard } from './clipboard.native';
