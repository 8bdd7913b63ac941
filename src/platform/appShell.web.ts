import type {
  registerAppShell as Contract,
  setDocumentLanguage as SetDocumentLanguage,
} from './appShell';

/**
 * The worker's address names the build by its bundle, whose file name
 * changes with its content: a new build is then a new worker, which keeps
 * its own files and drops the old ones.
 */
function workerUrl(): string {
  const bundle = [...document.querySelectorAll('script[src]')]
    .map((script) => new URL(script.getAttribute('src') ?? '', location.href))
    .find((url) => url.origin === location.origin && url.pathname.startsWith('/_expo/static/js/'));
  const build = bundle?.pathname.split('/').pop()?.replace(/\.js$/, '') ?? 'unknown';
  return `/sw.js?build=${encodeURIComponent(build)}`;
}

/**
 * Registers the service worker of the web build (public/sw.js). Not in
 * development: the development server's bundles are not the shell, and a
 * worker left behind on localhost would outlive the session.
 */
export const registerAppShell: typeof Contract = () => {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(workerUrl(), { scope: '/' }).catch((error: unknown) => {
      // Offline opening is a convenience: the app runs without it.
      console.warn('The app shell could not be kept for offline use:', error);
    });
  };
  // After the page has loaded: the worker's own downloads must not slow the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};

export const setDocumentLanguage: typeof SetDocumentLanguage = (language) => {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
};
