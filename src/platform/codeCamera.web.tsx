/*
 * Opens the browser's camera on mount, plays it in a video element and decodes a scaled-down copy
 * of the picture on a timer. The stream, timer and last text belong to the one effect run, and its
 * cleanup releases the camera.
 */
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { decodeQR } from 'qr/decode.js';

import type { CodeCameraProps } from './codeCamera';

/** Frames looked at per second: enough to feel instant, little enough for a phone's battery. */
const FRAMES_PER_SECOND = 8;
/** The longer side of the frame handed to the decoder. */
const DECODE_SIZE = 640;

function refusal(error: unknown): 'refused' | 'unavailable' {
  const name = (error as { name?: unknown } | null)?.name;
  // These two names mean access was denied; any other failure, such as a device without a camera,
  // counts as unavailable.
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'unavailable';
}

export function CodeCamera({
  onCode,
  onState,
  accessibilityLabel,
  style,
  testID,
}: CodeCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  // The camera effect runs once per mount, so it reads the callbacks through this ref. New
  // functions from the parent then reach it without the camera being reopened.
  const callbacks = useRef({ onCode, onState });
  useEffect(() => {
    callbacks.current = { onCode, onState };
  });

  useEffect(() => {
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    let live = true;
    let last: string | undefined;
    callbacks.current.onState('starting');
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      callbacks.current.onState('unavailable');
      return undefined;
    }
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    void navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(
        async (media) => {
          stream = media;
          const element = video.current;
          // The component may have gone while the user was answering. The cleanup had no stream to
          // stop then, so the tracks are stopped here, or the camera would stay on.
          if (!live || !element || !context) {
            media.getTracks().forEach((track) => track.stop());
            return;
          }
          element.srcObject = media;
          await element.play().catch(() => undefined);
          // Unmounting during play() has already run the cleanup; a timer started now would never
          // be cleared.
          if (!live) return;
          callbacks.current.onState('scanning');
          timer = setInterval(() => {
            const { videoWidth, videoHeight } = element;
            if (videoWidth === 0 || videoHeight === 0) return;
            // A 1920 by 1080 picture gets the scale 640 / 1920 and is decoded at 640 by 360. The
            // cap of 1 keeps smaller pictures at their own size.
            const scale = Math.min(1, DECODE_SIZE / Math.max(videoWidth, videoHeight));
            canvas.width = Math.round(videoWidth * scale);
            canvas.height = Math.round(videoHeight * scale);
            context.drawImage(element, 0, 0, canvas.width, canvas.height);
            let text: string;
            try {
              text = decodeQR(context.getImageData(0, 0, canvas.width, canvas.height));
            } catch {
              // No code in this frame.
              return;
            }
            if (text === last) return;
            last = text;
            callbacks.current.onCode(text);
          }, 1000 / FRAMES_PER_SECOND);
        },
        (error: unknown) => {
          if (live) callbacks.current.onState(refusal(error));
        },
      );
    return () => {
      live = false;
      if (timer !== undefined) clearInterval(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={style}
    >
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        'aria-hidden': true,
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}
