/** Facts about this installation of the app. All synchronous. */
export interface DeviceInfo {
  /** The installation's unique id, the same on every start. */
  getUniqueId(): string;
  /** The app's version name, e.g. "1.0.0". */
  getVersionName(): string;
  /** The app's build number, e.g. "57". */
  getBuildNumber(): string;
  /** How the media room is told what joins it: an iPhone, or an Android phone (also the browser). */
  readonly roomDeviceType: 'IOSApp' | 'AndroidApp';
}

export declare const deviceInfo: DeviceInfo;
