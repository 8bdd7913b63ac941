/**
 * The installable web app's offline shell. In the browser a service worker
 * keeps the app's own files so that an installed app opens without the
 * network; a phone app has its files already.
 */
export declare function registerAppShell(): void;

/**
 * Tells the page which language the app shows (a BCP 47 code such as "de"),
 * so that a screen reader speaks it in that language and the browser offers
 * to translate from the right one. A phone app's language is the system's.
 */
export declare function setDocumentLanguage(language: string): void;
