import type { Logger } from '../../core/log';
import { latestPerFrame } from '../../core/frames';
import { boundedText } from '../../core/text/boundedText';
import { type AudioPath, audioSession } from '../../platform/audioSession';
import { deviceInfo } from '../../platform/deviceInfo';
import { MEDIA_HANDLER_NAME } from '../../platform/mediaHandler';
import {
  type AiInterimResultEvent,
  type AiTranslatedEvent,
  ListenerDeviceType,
} from '../room/MediasoupClient';
import { usableBase64Buffer } from '../speech/pieceAudio';
import type { MediaRoomClient } from './mediaRoomClient';
import { peerId } from './peerId';

/*
 * One connection cycle of a media session: the run that brings the client in
 * line with what the screen wants, and the teardown that undoes it when the
 * next cycle begins or the screen closes. The session's machine decides when
 * a cycle runs; the cycle reports how far it got.
 */

/** One run of the connection cycle; it ends when the next one begins or the screen closes. */
export interface Cycle {
  ended: boolean;
  /** Undone the moment the cycle ends: its event handlers. */
  readonly undo: (() => void)[];
}

class CycleEnded extends Error {}

export interface RunContext {
  playing: boolean;
  recording: boolean;
  listening: boolean;
  displayName: string | undefined;
  mediaRoomUrl: string | null;
  channelId: string | undefined;
  speechRecognitionOptions: Record<string, unknown>;
  client: MediaRoomClient | undefined;
  logger: Logger;
  cycle: Cycle;
  /** The connection is being made. */
  onConnecting: () => void;
  /** Nothing is to be connected: the client was disconnected and stays so. */
  onIdle: () => void;
  updateScore: () => Promise<void>;
  addBase64SoundToQueue: (base64: string) => void;
  stopSound: () => void;
  setAiTranslatedText: (text: string) => void;
  setAiInterimText: (text: string) => void;
  /** The room was joined (and the microphone enabled when speaking); the score update follows. */
  onJoined?: () => void;
  /** A step of the connection failed while the cycle still ran; the session decides what next. */
  onFailed?: (error: unknown) => void;
  /**
   * A try to restore a broken connection: the phone stays in its in-call audio
   * mode, instead of leaving it and coming back at every try.
   */
  restoring?: boolean;
  /**
   * The phone's audio path for this connection. Only the call path (speaking,
   * the earpiece) takes the in-call audio mode; listening as media leaves the
   * phone in its normal mode. Absent: the call path.
   */
  audioPath?: AudioPath;
  /**
   * Whether this session has put the phone in its in-call mode and not left it
   * yet; kept by the cycle across runs. While it is not, there is no mode to
   * leave, and a run changes nothing in the phone's audio. Absent: every run
   * sets the normal mode.
   */
  callMode?: { held: boolean };
}

/** Disconnects the client; whether that worked (a failure ends the run at that step). */
async function disconnectClient(client: MediaRoomClient, logger: Logger): Promise<boolean> {
  try {
    await client.disconnect();
    return true;
  } catch (error) {
    logger.debug('Disconnect failed:', error);
    return false;
  }
}

function listenForTranslation(context: RunContext, client: MediaRoomClient): void {
  const { cycle } = context;
  // A room may send texts far faster than a screen draws them: the session
  // hears the latest of each kind once a frame, bounded, and no line is
  // written per text (at a thousand a second the log alone would stall the app).
  const translated = latestPerFrame((text: string) => context.setAiTranslatedText(text));
  const interim = latestPerFrame((text: string) => context.setAiInterimText(text));
  const onTranslated = (event: AiTranslatedEvent) => {
    if (cycle.ended) return;
    // Pieces without a playable buffer are the translation listener's (binary forms).
    const buffer = usableBase64Buffer(event);
    if (buffer !== undefined) context.addBase64SoundToQueue(buffer);
    translated.push(boundedText(event.text));
  };
  const onInterim = (event: AiInterimResultEvent) => {
    if (cycle.ended) return;
    interim.push(boundedText(event.text));
  };
  client.on('aiTranslated', onTranslated);
  client.on('aiInterimResult', onInterim);
  cycle.undo.push(() => {
    client.off('aiTranslated', onTranslated);
    client.off('aiInterimResult', onInterim);
    translated.cancel();
    interim.cancel();
  });
}

/** The steps after `connect`; each waits for the one before. A failure ends them silently. */
async function completeConnection(
  context: RunContext,
  client: MediaRoomClient,
  connecting: Promise<void>,
): Promise<void> {
  const { logger, cycle, recording } = context;
  const step = async (operation: Promise<void>) => {
    await operation;
    // Its disconnect stops the room's side; nothing of a past cycle may touch the state.
    if (cycle.ended) throw new CycleEnded();
  };
  try {
    await step(connecting);
    logger.info('Connected to mediasoup server');
    await step(client.initializeReceiveTransport());
    logger.debug('Initialized receive transport');
    if (recording) {
      logger.debug('Recording, Initializing send transport...');
      await step(client.initializeSendTransport());
      logger.debug('Initialized send transport');
    }
    logger.debug('Joining room...');
    await step(
      client.join({
        deviceType:
          deviceInfo.roomDeviceType === 'IOSApp'
            ? ListenerDeviceType.IOSApp
            : ListenerDeviceType.AndroidApp,
        channelId: context.listening ? context.channelId : undefined,
        displayName: context.displayName,
      }),
    );
    logger.debug('Joined room');
    if (recording) {
      logger.debug('Enabling mic...');
      // The room reads the options under this key.
      await step(
        client.enableMic({ appData: { deepgramOverrides: context.speechRecognitionOptions } }),
      );
      logger.debug('Enabled mic');
    }
    context.onJoined?.();
    logger.debug('Update score after joining room');
    await step(context.updateScore());
    logger.debug('Updated score after joining room');
  } catch (error) {
    if (error instanceof CycleEnded || cycle.ended) return;
    logger.debug('Connection steps ended:', error);
    context.onFailed?.(error);
  }
}

export async function run(context: RunContext): Promise<void> {
  const { client, logger, cycle } = context;
  logger.debug('Disconnecting now...');
  if (!client) {
    logger.debug('Client is not initialized, no need to disconnect');
    return;
  }
  if (!(await disconnectClient(client, logger)) || cycle.ended) return;
  logger.debug('Disconnected from client');
  const { callMode } = context;
  if (audioSession.switchesAudioMode && !context.restoring && callMode?.held !== false) {
    logger.debug('Setting default audio mode...');
    if (callMode) callMode.held = false;
    void audioSession.setDefaultMode();
  }
  context.stopSound();
  logger.debug('Stopped sound');

  if (!context.playing) {
    logger.debug('Not playing, connection undefined and disconnect');
    context.onIdle();
    if (!(await disconnectClient(client, logger)) || cycle.ended) return;
    logger.debug("Disconnected from client, don't reconnect");
    return;
  }
  const { mediaRoomUrl } = context;
  if (!mediaRoomUrl) return;

  logger.debug('We have mediaRoomUrl and playing');
  const callPath = (context.audioPath ?? 'call') === 'call';
  if (audioSession.switchesAudioMode && callPath && !(context.restoring && callMode?.held)) {
    logger.debug('Set call mode');
    if (callMode) callMode.held = true;
    void audioSession.setCallMode();
  }
  logger.debug('Set connection state to connecting');
  context.onConnecting();
  // Neither the address nor the peer ID: the one carries the endpoint's query, the other names the phone.
  logger.debug('Connecting to the media room...');
  const connecting = client.connect({
    mediaRoomUrl,
    handlerName: MEDIA_HANDLER_NAME,
    peerId,
    enableAudioGate: false,
  });
  void completeConnection(context, client, connecting);
  listenForTranslation(context, client);
}

export async function teardown(client: MediaRoomClient | undefined, logger: Logger): Promise<void> {
  logger.debug('Disconnecting...');
  if (client && !(await disconnectClient(client, logger))) return;
  logger.debug('Disconnected');
}
