import { deviceInfo } from '../../platform/deviceInfo';

/** How this device names itself to every media room: read once, when the app loads. */
export const peerId: string = deviceInfo.getUniqueId();
