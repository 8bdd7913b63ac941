import type { registerAppShell as Contract } from './appShell';

/**
 * Registers the service worker of the web build (public/sw.js). Not in
 * development: the development server's bundles are not the shell, and a
 * worker left behind on localhost would outlive the session.
 */
export const registerAppShell: typeof Contract = () => {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      // Offline opening is a convenience: the app runs without it.
      console.warn('The app shell could not be kept for offline use:', error);
    });
  };
  // After the page has loaded: the worker's own downloads must not slow the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
