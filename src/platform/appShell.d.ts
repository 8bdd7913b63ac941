/**
 * The installable web app's offline shell. In the browser a service worker
 * keeps the app's own files so that an installed app opens without the
 * network; a phone app has its files already.
 */
export declare function registerAppShell(): void;
