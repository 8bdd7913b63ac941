/*
 * Draws a compact button that opens a modal window holding the caller's children. One local flag
 * decides whether the window shows: the button sets it, and both the window's own dismissal and
 * its Close button clear it. The colours of both buttons come from the current theme, while the
 * window itself has fixed colours.
 */
import { Ionicons, MaterialCommunityIcons, MaterialIcons } from '../../platform/iconSets';
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, Text, useTheme } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { isTalvoraTheme, talvoraTheme } from '../../core/theme/talvoraTheme';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';

const ICON_SETS = { Ionicons, MaterialIcons, MaterialCommunityIcons };

type IconSets = typeof ICON_SETS;

/** An icon by set and name; only the names the set's font was cut to type-check. */
export type HelpIcon = {
  /**
   * Builds one set-and-name pair per icon set, then indexes the map to join them into a union. A
   * name is therefore checked against its own set: 'warning' with set 'Ionicons' compiles only if
   * Ionicons has that glyph.
   */
  [Set in keyof IconSets]: { set: Set; name: keyof IconSets[Set]['glyphMap'] };
}[keyof IconSets];

export interface HelpModalProps {
  /**
   * Heads the window as well as the button. When it is absent or empty, the button shows only its
   * icon and the window has no title.
   */
  label?: string;
  icon: HelpIcon;
  children?: ReactNode;
}

const ICON_SIZE = 24;

function IconOf({ icon }: { icon: HelpIcon }) {
  // The union of the sets' props is too wide to call; the pair itself was typed at the call site.
  const Icon = ICON_SETS[icon.set] as unknown as typeof Ionicons;
  return (
    <Icon
      name={icon.name as keyof typeof Ionicons.glyphMap}
      size={ICON_SIZE}
      color={talvoraThemeColors.white}
    />
  );
}

/** A small button that opens a window of explanations. */
export function HelpModal({ label, icon, children }: HelpModalProps) {
  const { t } = useTalvoraTranslation();
  const theme = useTheme();
  // Under a theme that isn't Talvora's the kit styles would be missing, so the green theme
  // supplies them.
  const kit = (isTalvoraTheme(theme) ? theme : talvoraTheme('green')).talvora;
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);

  return (
    <>
      <Button
        {...kit.secondaryButton}
        testID="help-modal-button"
        compact
        icon={() => <IconOf icon={icon} />}
        onPress={() => setOpen(true)}
      >
        {label}
      </Button>
      <Portal>
        <Modal
          visible={open}
          onDismiss={close}
          overlayAccessibilityLabel={t('application.close')}
          testID="help-modal"
          contentContainerStyle={styles.window}
        >
          {label ? <Text style={styles.title}>{label}</Text> : null}
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            {children}
          </ScrollView>
          <View style={styles.footer}>
            <Button {...kit.button} mode="contained" testID="help-modal-close" onPress={close}>
              {t('application.close')}
            </Button>
          </View>
        </Modal>
      </Portal>
    </>
  );
}

/**
 * The window takes 90% of the width up to 600: 360 on a 400-wide screen, 600 on a 1000-wide one.
 * `flexGrow: 0` keeps a short text from stretching the body, and a long one scrolls within the 80%
 * height limit.
 */
const styles = StyleSheet.create({
  window: {
    alignSelf: 'center',
    width: '90%',
    maxWidth: 600,
    maxHeight: '80%',
    padding: 20,
    gap: 12,
    borderRadius: 12,
    backgroundColor: talvoraThemeColors.white,
  },
  title: {
    textAlign: 'center',
    fontSize: 20,
    lineHeight: 28,
    fontWeight: 'bold',
    color: talvoraThemeColors.darkText,
  },
  body: { flexGrow: 0 },
  bodyContent: { gap: 12 },
  footer: { alignItems: 'flex-end' },
});
