/** The platform's launch screen. Both steps always succeed; failures are dropped. */
export interface SplashScreen {
  /** Keeps the launch screen up until `hideAsync`. */
  preventAutoHideAsync(): Promise<void>;
  /** Hides the launch screen; hiding it again has no effect. */
  hideAsync(): Promise<void>;
}

export declare const splashScreen: SplashScreen;
