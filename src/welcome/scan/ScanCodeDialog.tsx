/*
 * Shows a camera in a modal window and reads codes until one is a link the app can open. The outer
 * component mounts the scanner only while `open` is true, so the scanner's state starts afresh at
 * each opening. From then on the camera drives the display through two callbacks: `onState`
 * decides between picture, spinner and the messages for a refused or missing camera, and `onCode`
 * either hands a link on or marks the code as foreign.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { isAppLink } from '../../endpoint/appLinks';
import { CodeCamera, type CodeCameraState } from '../../platform/codeCamera';
import { pageAddress } from '../../platform/pageAddress';
import { systemSettings } from '../../platform/systemSettings';
import { logger } from '../../core/log';

const log = logger('ScanCodeDialog');
const CAMERA_SIZE = 260;
// The theme's green is too light for text on the white window.
const LINK_COLOR = '#1e6b53';

export interface ScanCodeDialogProps {
  open: boolean;
  /**
   * Called on dismissal, by the close button and just before `onLink`. The parent must then set
   * `open` to false, as the dialog does not hide itself.
   */
  onClose: () => void;
  /** A talvora link was read: it is opened as a link would be. */
  onLink: (url: string) => void;
}

/**
 * The camera, reading the code of an event or a channel. A talvora link
 * closes it and is opened; any other code says so and the camera reads on.
 */
export function ScanCodeDialog({ open, onClose, onLink }: ScanCodeDialogProps) {
  // The scanner hangs on `open` directly and not on the modal's own hiding, so the camera is
  // unmounted as soon as `open` turns false.
  return (
    <Portal>
      <Modal
        visible={open}
        onDismiss={onClose}
        testID="scan-code-dialog"
        contentContainerStyle={styles.window}
      >
        {open && <Scanner onClose={onClose} onLink={onLink} />}
      </Modal>
    </Portal>
  );
}

function Scanner({ onClose, onLink }: Omit<ScanCodeDialogProps, 'open'>) {
  const { t } = useTalvoraTranslation();
  // Follows what the camera reports; only the retry button sets it from here, back to `starting`.
  const [state, setState] = useState<CodeCameraState>('starting');
  // Never set back within one opening: after the first foreign code the warning stands in place of
  // the hint.
  const [foreign, setForeign] = useState(false);
  // A new camera for a new try: a refusal the user has since lifted is asked again.
  const [round, setRound] = useState(0);
  const onCode = useCallback(
    (text: string) => {
      if (isAppLink(text, pageAddress.origin())) {
        // Closing comes first, so the parent has been told to shut the dialog before it acts on
        // the link.
        onClose();
        onLink(text.trim());
        return;
      }
      setForeign(true);
    },
    [onClose, onLink],
  );
  // `starting` must count as shown: the camera has to be mounted to report a state at all.
  // `refused` and `unavailable` take it out of the tree.
  const cameraShown = state === 'starting' || state === 'scanning';
  return (
    <View style={styles.body}>
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        {t('scanCode.title')}
      </Text>
      {cameraShown && (
        <View style={styles.camera}>
          <CodeCamera
            key={round}
            testID="scan-code-camera"
            accessibilityLabel={t('scanCode.cameraLabel')}
            style={StyleSheet.absoluteFill}
            onCode={onCode}
            onState={setState}
          />
          {state === 'starting' && (
            <ActivityIndicator
              style={StyleSheet.absoluteFill}
              accessibilityLabel={t('scanCode.starting')}
            />
          )}
        </View>
      )}
      <View accessibilityLiveRegion="polite">
        {cameraShown && !foreign && <Text style={styles.text}>{t('scanCode.hint')}</Text>}
        {cameraShown && foreign && (
          <Text testID="scan-code-foreign" style={[styles.text, styles.warning]}>
            {t('scanCode.notTalvora')}
          </Text>
        )}
        {state === 'refused' && (
          <View testID="scan-code-refused" style={styles.message}>
            <Text style={[styles.text, styles.warning]}>{t('scanCode.refused')}</Text>
            <Text style={styles.text}>
              {t(pageAddress.shown ? 'scanCode.refusedWeb' : 'scanCode.refusedPhone')}
            </Text>
          </View>
        )}
        {state === 'unavailable' && (
          <Text testID="scan-code-unavailable" style={[styles.text, styles.warning]}>
            {t('scanCode.noCamera')}
          </Text>
        )}
      </View>
      <View style={styles.footer}>
        {state === 'refused' && !pageAddress.shown && (
          <Button
            testID="scan-code-settings"
            textColor={LINK_COLOR}
            onPress={() =>
              systemSettings
                .openAppSettings()
                .catch((error: unknown) => log.error('The settings did not open', error))
            }
          >
            {t('scanCode.openSettings')}
          </Button>
        )}
        {(state === 'refused' || state === 'unavailable') && (
          <Button
            testID="scan-code-retry"
            textColor={LINK_COLOR}
            onPress={() => {
              // This makes `cameraShown` true again, which mounts the camera and shows the spinner
              // until it reports. The new `round` is its key, so it cannot be the earlier
              // instance.
              setState('starting');
              setRound((next) => next + 1);
            }}
          >
            {t('scanCode.tryAgain')}
          </Button>
        )}
        <Button testID="scan-code-close" mode="contained" onPress={onClose}>
          {t('scanCode.close')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The camera and the spinner fill their box absolutely and give it no size of their own, so
 * `camera` needs its fixed width and height; `overflow` cuts the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  window: {
    alignSelf: 'center',
    width: '92%',
    maxWidth: 480,
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 16,
  },
  body: { gap: 12, alignItems: 'stretch' },
  // Dark on the white window, whatever the app's theme gives text.
  title: { textAlign: 'center', color: '#222' },
  camera: {
    alignSelf: 'center',
    width: CAMERA_SIZE,
    height: CAMERA_SIZE,
    backgroundColor: '#000',
    overflow: 'hidden',
    borderRadius: 8,
  },
  message: { gap: 4 },
  text: { textAlign: 'center', color: '#222' },
  warning: { fontWeight: 'bold', color: '#b00020' },
  footer: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
