/*
 * Draws a modal message with a title, a confirm button and an optional cancel button. AlertDialog
 * turns a screen's stored state into callbacks that hide first and act second, and hands them to
 * CustomAlert, which mounts the inner ShownAlert just while `visible` is true. The inner part
 * picks icon and colours by type and sends the backdrop, close mark, cancel button and back button
 * through one shared dismiss action. Visibility belongs to the caller and is not held here.
 */
import { Feather } from '@expo/vector-icons';
import React, { useCallback, useEffect } from 'react';
import { BackHandler, Modal, Pressable, StyleSheet, View } from 'react-native';

import { FixedColors, MeaningColors, type ThemeColors, useTheme, withAlpha } from './theme';
import { ThemedText } from './Themed';
import { touchAreaStyle, touchSlop } from './touchArea';

export type AlertType = 'info' | 'success' | 'warning' | 'error' | 'confirm';

export type AlertState = {
  visible: boolean;
  title: string;
  message: string;
  type?: AlertType;
  confirmText?: string;
  cancelText?: string;
  onConfirm?: () => void;
  onCancel?: () => void;
};

/**
 * Unlike in AlertState, `onConfirm` is required: it is also the way out when no `onCancel` is
 * given.
 */
export type CustomAlertProps = {
  visible: boolean;
  title: string;
  message: string;
  type?: AlertType;
  confirmText?: string;
  cancelText?: string;
  onConfirm: () => void;
  onCancel?: () => void;
};

const DANGER = MeaningColors.error;
const WARNING = MeaningColors.warning;
const SUCCESS = MeaningColors.success;

/**
 * The colours are functions because LOOKS is built once at module load, before a theme is known;
 * calling them during render lets them follow a theme change.
 */
type TypeLook = {
  icon: React.ComponentProps<typeof Feather>['name'];
  iconColor: (theme: ThemeColors) => string;
  confirmColor: (theme: ThemeColors) => string;
};

/**
 * Record makes the compiler demand an entry for a newly added AlertType. `warning` and `confirm`
 * share their icon and differ in the colour of the confirm button.
 */
const LOOKS: Record<AlertType, TypeLook> = {
  error: { icon: 'alert-circle', iconColor: () => DANGER, confirmColor: () => DANGER },
  warning: { icon: 'alert-triangle', iconColor: () => WARNING, confirmColor: (t) => t.primary },
  confirm: { icon: 'alert-triangle', iconColor: () => WARNING, confirmColor: () => DANGER },
  success: { icon: 'check-circle', iconColor: () => SUCCESS, confirmColor: (t) => t.primary },
  info: { icon: 'info', iconColor: (t) => t.textSecondary, confirmColor: (t) => t.primary },
};

/**
 * Takes unknown so that a missing or unlisted type still gets a look. The own-property check
 * matters for inherited names: 'toString' in a plain LOOKS[type] lookup would return a function,
 * while here it falls back to info.
 */
function lookFor(type: unknown): TypeLook {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(LOOKS, type)
    ? LOOKS[type as AlertType]
    : LOOKS.info;
}

/**
 * Fully controlled by its caller: it reports how the student left it and never
 * hides itself, so every action given to it must clear `visible` when the
 * dialog is meant to go.
 */
export function CustomAlert(props: CustomAlertProps) {
  // Returning null unmounts ShownAlert, whose effect cleanup drops the back button listener. The
  // hooks live in that inner component, so this early return cannot change their order.
  if (!props.visible) return null;
  return <ShownAlert {...props} />;
}

/** The state of a dialog that is not shown. */
export const HIDDEN_ALERT: AlertState = { visible: false, title: '', message: '', type: 'info' };

/**
 * A screen's one dialog driven by its `AlertState`: the confirm button hides it and then runs the
 * stored `onConfirm`; every other way out (close mark, outside tap, back button) hides it and
 * then runs the stored `onCancel`. `onHide` clears the screen's state.
 */
export function AlertDialog({ state, onHide }: { state: AlertState; onHide: () => void }) {
  const { onConfirm, onCancel } = state;
  // Hiding comes first so that an `onConfirm` that opens the next alert in the same state has the
  // last word; in the other order `onHide` would clear the new alert at once.
  const confirm = useCallback(() => {
    onHide();
    onConfirm?.();
  }, [onHide, onConfirm]);
  const cancel = useCallback(() => {
    onHide();
    onCancel?.();
  }, [onHide, onCancel]);
  // `onCancel` is passed even when the state holds none, so a dismissal through AlertDialog never
  // falls back to the confirm action.
  return (
    <CustomAlert
      visible={state.visible}
      title={state.title}
      message={state.message}
      type={state.type}
      confirmText={state.confirmText}
      cancelText={state.cancelText}
      onConfirm={confirm}
      onCancel={cancel}
    />
  );
}

function ShownAlert({ title, message, type, confirmText = 'OK', cancelText, onConfirm, onCancel }: CustomAlertProps) {
  const theme = useTheme();
  const look = lookFor(type);
  // Without `onCancel`, dismissing counts as confirming. A caller whose confirm action must not
  // run on an outside tap has to pass `onCancel`.
  const dismiss = onCancel ?? onConfirm;

  // Mounted only while shown, so the listener lives exactly as long as the
  // dialog is visible and always calls the latest action.
  useEffect(() => {
    // Returning true marks the press as handled, so handlers registered earlier do not also run.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [dismiss]);

  // An empty cancelText gives no cancel button, just like a missing one; the other ways out stay.
  const hasCancel = typeof cancelText === 'string' && cancelText.length > 0;

  // The centring view lies over the whole backdrop, so it needs box-none: touches beside the card
  // fall through to the backdrop and dismiss, while touches on the card do not reach it.
  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={dismiss}>
      <View style={styles.root} testID="custom-alert">
        <Pressable
          testID="custom-alert-backdrop"
          accessibilityLabel="Close"
          style={styles.backdrop}
          onPress={dismiss}
        />
        <View style={styles.centre} pointerEvents="box-none">
          <View
            testID="custom-alert-card"
            accessibilityRole="alert"
            style={[styles.card, { backgroundColor: theme.background, borderColor: theme.border }]}
          >
            <View style={[styles.header, { borderBottomColor: theme.border }]}>
              <View style={styles.titleRow}>
                <Feather name={look.icon} size={16} color={look.iconColor(theme)} testID="custom-alert-icon" />
                <ThemedText style={styles.label} testID="custom-alert-title">
                  {title}
                </ThemedText>
              </View>
              <Pressable
                testID="custom-alert-close"
                accessibilityRole="button"
                accessibilityLabel="Close"
                hitSlop={touchSlop(16)}
                style={touchAreaStyle(16)}
                onPress={dismiss}
              >
                <Feather name="x" size={16} color={theme.text} />
              </Pressable>
            </View>
            <ThemedText themeColor="subtext" style={styles.message} testID="custom-alert-message">
              {message}
            </ThemedText>
            <View style={styles.buttons}>
              {hasCancel ? (
                <Pressable
                  testID="custom-alert-cancel"
                  accessibilityRole="button"
                  style={[styles.button, styles.cancelButton, { borderColor: theme.border }]}
                  onPress={dismiss}
                >
                  <ThemedText style={styles.label}>{cancelText}</ThemedText>
                </Pressable>
              ) : null}
              <Pressable
                testID="custom-alert-confirm"
                accessibilityRole="button"
                style={[styles.button, { backgroundColor: look.confirmColor(theme) }]}
                onPress={onConfirm}
              >
                <ThemedText style={[styles.label, styles.confirmLabel]}>{confirmText}</ThemedText>
              </Pressable>
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Each button has flex 1, so a lone confirm button fills the row and two share it equally.
 * titleRow may shrink, which keeps a long title from pushing the close mark out.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: withAlpha(FixedColors.black, 0.7) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  card: { width: '100%', maxWidth: 340, borderRadius: 8, borderWidth: 1, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1, marginRight: 12 },
  label: { fontSize: 12, fontWeight: '400' },
  message: { fontSize: 12, fontWeight: '400', lineHeight: 18, paddingHorizontal: 14, paddingTop: 12 },
  buttons: { flexDirection: 'row', gap: 10, padding: 14 },
  button: { flex: 1, height: 38, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  cancelButton: { borderWidth: 1 },
  confirmLabel: { color: FixedColors.white },
});
