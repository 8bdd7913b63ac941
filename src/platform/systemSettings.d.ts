/** The phone's system settings. */
export interface SystemSettings {
  /** Opens this app's own page in the system settings; may fail. */
  openAppSettings(): Promise<void>;
}

export declare const systemSettings: SystemSettings;
