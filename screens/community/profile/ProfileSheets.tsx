/** The own profile's overlays: the item action sheet, the delete confirmation and the toast. */
import { Feather } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { ProfileColors, useTheme } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';

/**
 * Reports presses and closes nothing itself: visibility belongs to the parent, whose handlers
 * decide when the sheet goes away.
 */
export function ActionSheet({
  visible,
  tab,
  onClose,
  onShare,
  onView,
  onRemove,
  onDelete,
}: {
  visible: boolean;
  /**
   * On "saved" the last option removes the bookmark; on "posts" it deletes the question itself.
   */
  tab: 'posts' | 'saved';
  onClose: () => void;
  onShare: () => void;
  /**
   * Left undefined when there is nowhere to open a question, which hides the practice option.
   */
  onView?: () => void;
  onRemove: () => void;
  onDelete: () => void;
}) {
  const theme = useTheme();
  // A press on the dark area closes the sheet. The card inside is a Pressable without a handler so
  // that it takes the touches on itself; as a plain view it would let them reach the backdrop and
  // close the sheet. onRequestClose covers Android's back button.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable testID="profile-sheet-backdrop" style={styles.backdrop} onPress={onClose}>
        <Pressable style={[styles.card, { backgroundColor: theme.card }]} testID="profile-action-sheet">
          <Option icon="share-2" label="Share question text" testID="profile-sheet-share" onPress={onShare} />
          {onView ? <Option icon="play-circle" label="View in practice mode" testID="profile-sheet-view" onPress={onView} /> : null}
          {tab === 'saved' ? (
            <Option icon="bookmark" label="Remove from saved" testID="profile-sheet-remove" danger onPress={onRemove} />
          ) : (
            <Option icon="trash-2" label="Delete question" testID="profile-sheet-delete" danger onPress={onDelete} />
          )}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * One row of the sheet; the danger flag colours the icon and the label alike.
 */
function Option({ icon, label, testID, danger, onPress }: { icon: React.ComponentProps<typeof Feather>['name']; label: string; testID: string; danger?: boolean; onPress: () => void }) {
  const theme = useTheme();
  const color = danger ? ProfileColors.danger : theme.text;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.option}>
      <Feather name={icon} size={18} color={color} />
      <ThemedText style={{ color }}>{label}</ThemedText>
    </Pressable>
  );
}

/**
 * Unlike the action sheet, this backdrop is a plain view, so a stray touch outside the card
 * doesn't dismiss the question. While deleting, both buttons are disabled and a spinner replaces
 * the word Delete. Android's back button still calls onCancel then, so the parent has to ignore it
 * during a delete.
 */
export function DeleteConfirmation({ visible, deleting, onCancel, onDelete }: { visible: boolean; deleting: boolean; onCancel: () => void; onDelete: () => void }) {
  const theme = useTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={[styles.card, styles.dialog, { backgroundColor: theme.card }]} testID="profile-delete-dialog">
          <ThemedText type="smallBold" style={styles.dialogTitle}>
            Delete this question?
          </ThemedText>
          <ThemedText type="small" themeColor="subtext">
            This action will remove the question and choices permanently for all students.
          </ThemedText>
          <View style={styles.buttons}>
            <Pressable testID="profile-delete-cancel" accessibilityRole="button" disabled={deleting} onPress={onCancel} style={[styles.button, { borderColor: theme.border }]}>
              <ThemedText>Cancel</ThemedText>
            </Pressable>
            <Pressable
              testID="profile-delete-confirm"
              accessibilityRole="button"
              disabled={deleting}
              onPress={onDelete}
              style={[styles.button, { backgroundColor: ProfileColors.danger, borderColor: ProfileColors.danger }]}
            >
              {deleting ? <ActivityIndicator testID="profile-delete-spinner" size="small" color={ProfileColors.onAccent} /> : <ThemedText style={{ color: ProfileColors.onAccent }}>Delete</ThemedText>}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Holds no timer: it shows whatever text it is given, and the parent hides it by passing null.
 */
export function Toast({ text }: { text: string | null }) {
  const theme = useTheme();
  if (!text) return null;
  // The wrapper spans the full width near the top of the screen, so it lets touches through;
  // otherwise it would block the controls beneath it while a toast is shown.
  return (
    <View pointerEvents="none" style={styles.toastWrap}>
      <View style={[styles.toast, { backgroundColor: theme.text }]} testID="profile-toast">
        <Feather name="check" size={14} color={theme.background} />
        <ThemedText type="small" style={{ color: theme.background }}>
          {text}
        </ThemedText>
      </View>
    </View>
  );
}

/**
 * The card fills the width inside the backdrop's padding of 24 up to a limit of 420: a 375-point
 * screen gives 327, and an 800-point one stops at 420. Sheet and dialog share both styles.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: ProfileColors.backdrop, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, borderRadius: 18, paddingVertical: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 14 },
  dialog: { padding: 20, gap: 12 },
  dialogTitle: { fontSize: 17 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44, borderRadius: 12, borderWidth: 1 },
  toastWrap: { position: 'absolute', top: 60, left: 0, right: 0, alignItems: 'center', zIndex: 20 },
  toast: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 999 },
});
