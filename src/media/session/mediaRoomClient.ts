import type { MediasoupClient } from '../room/MediasoupClient';

/** The operations of the media room client that a media session drives. */
export type MediaRoomClient = Pick<
  MediasoupClient,
  | 'connect'
  | 'initializeReceiveTransport'
  | 'initializeSendTransport'
  | 'join'
  | 'enableMic'
  | 'disconnect'
  | 'muteAudio'
  | 'unmuteAudio'
  | 'muteMicrophone'
  | 'unmuteMicrophone'
  | 'isRecvConnected'
  | 'isSendConnected'
  | 'getConsumerRemoteStats'
  | 'getProducerRemoteStats'
  | 'isAlive'
  | 'on'
  | 'off'
  | 'watchLink'
  | 'restartIce'
  | 'ensureConsumer'
  | 'hasConsumer'
  | 'transportState'
  | 'isSocketOpen'
  | 'getLocalPacketCount'
  | 'keepConnection'
  | 'dropKept'
  | 'getKeptPacketCount'
>;
