import { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { holdOpener } from './screenFocus';

import { colors, fonts, radii, raisedShadow, scrim, spacing, white } from './theme';
import { useDialogStore, type DialogButton } from './useDialogStore';

/**
 * Draws the queued in-app dialogs one at a time. Mounted once by the root
 * layout; on native builds the queue stays empty and it draws nothing.
 */
export function DialogHost() {
  const current = useDialogStore((s) => s.queue[0]);
  const shownId = current?.id;

  // Focus goes back to the control that opened the dialog once it closes, even when that control had
  // let it go while it was busy.
  useEffect(() => (shownId === undefined ? undefined : holdOpener()), [shownId]);

  if (!current) return null;

  const press = (button: DialogButton) => {
    const { queue, dismiss } = useDialogStore.getState();
    // A second click landing before the redraw must not fire the action twice.
    if (!queue.some((d) => d.id === current.id)) return;
    dismiss(current.id);
    button.onPress?.();
  };

  // Escape on the web, back on Android: a dialog waves away through its cancel button, or through its
  // one harmless button (a plain notice's OK); a choice without a way out stays until answered.
  const only = current.buttons.length === 1 ? current.buttons[0] : undefined;
  const cancelButton = current.buttons.find((b) => b.style === 'cancel') ?? (only && only.style !== 'destructive' ? only : undefined);

  return (
    <Modal
      transparent
      visible
      animationType="none"
      aria-label={current.title}
      onRequestClose={() => {
        if (cancelButton) press(cancelButton);
      }}
    >
      <View style={styles.backdrop}>
        <View
          role="alertdialog"
          aria-modal
          aria-label={current.title}
          style={styles.card}
        >
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => {
              const kind = button.style ?? 'default';
              return (
                <Pressable
                  key={`${index}-${button.text ?? ''}`}
                  accessibilityRole="button"
                  onPress={() => press(button)}
                  style={({ pressed }) => [
                    styles.button,
                    buttonStyles[kind],
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={[styles.buttonLabel, labelStyles[kind]]}>{button.text ?? 'OK'}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The dimmed backdrop and centred card every in-app dialog sits in. */
export const dialogFrameStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: scrim,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.card,
    borderRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.sm,
    ...raisedShadow,
  },
});

const styles = StyleSheet.create({
  ...dialogFrameStyles,
  title: {
    fontFamily: fonts.displayBold,
    fontSize: 18,
    fontWeight: '700',
    color: colors.text,
  },
  message: {
    fontFamily: fonts.body,
    fontSize: 15,
    lineHeight: 22,
    color: colors.textSecondary,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    marginTop: spacing.sm,
  },
  button: {
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.9 },
  buttonLabel: { fontFamily: fonts.bodySemi, fontSize: 15, fontWeight: '600' },
});

const buttonStyles = StyleSheet.create({
  default: { backgroundColor: colors.brand },
  cancel: { backgroundColor: 'transparent' },
  destructive: { backgroundColor: colors.danger },
});

const labelStyles = StyleSheet.create({
  default: { color: white },
  cancel: { color: colors.textSecondary },
  destructive: { color: white },
});
