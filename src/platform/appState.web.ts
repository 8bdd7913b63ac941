// The platform's app state follows the page's visibility in the browser.
export { appState } from './appState.native';
