/**
 * The device's locale identifier as the platform reports it ("de-DE", "en_US"),
 * or null when it names none.
 */
export declare function getDeviceLanguageCode(): string | null;
