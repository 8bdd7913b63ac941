export interface UrlSubscription {
  remove(): void;
}

/** The URL that launched the app and the links opened while it runs. */
export interface Linking {
  /** The launch URL, or null when the app was not started by a link. May fail. */
  getInitialURL(): Promise<string | null>;
  /** Calls `handler` with every link opened while the app runs. */
  addUrlListener(handler: (url: string) => void): UrlSubscription;
  /** Removes every listener added through `addUrlListener`. */
  removeAllUrlListeners(): void;
}

export declare const linking: Linking;
