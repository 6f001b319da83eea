/*
 * Draws the appearance choice and the log-out confirmation as modal cards over a dimmed screen.
 * Neither popup keeps state: the current preference and the busy flag come in as props, and
 * presses go out through callbacks. The modal is permanently `visible`, so the parent opens a
 * popup by rendering it and closes it by no longer doing so. Applying a theme or ending the
 * session is left to the callbacks.
 */
import { Feather } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { FixedColors, MeaningColors, type ThemePreference, useTheme, withAlpha } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';

/**
 * Shown in this order. The raw values also form the test ids, such as `appearance-option-dark`, so
 * they are capitalised only for display.
 */
const OPTIONS: ThemePreference[] = ['system', 'light', 'dark'];

export function capitalised(preference: string): string {
  return preference.charAt(0).toUpperCase() + preference.slice(1);
}

/**
 * Shared frame of both popups. On Android the system back button arrives as `onRequestClose`, so
 * each popup must pass a handler that really closes it.
 */
function PopupCard({ testID, onRequestClose, children }: { testID: string; onRequestClose: () => void; children: React.ReactNode }) {
  const theme = useTheme();
  // A tap outside the card does nothing: only its own buttons and the back button close it.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onRequestClose}>
      <View style={[styles.backdrop, { backgroundColor: withAlpha(FixedColors.black, 0.55) }]}>
        <View testID={testID} style={[styles.card, { backgroundColor: theme.card, borderColor: theme.cardBorder }]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export function AppearancePopup({
  preference,
  onChoose,
  onRequestClose,
}: {
  preference: ThemePreference;
  /**
   * Also called when the option already selected is pressed, so it must cope with an unchanged
   * value.
   */
  onChoose: (preference: ThemePreference) => void;
  /**
   * This popup has no cancel button, so the back button is its way out without a choice.
   */
  onRequestClose: () => void;
}) {
  const theme = useTheme();
  return (
    <PopupCard testID="appearance-popup" onRequestClose={onRequestClose}>
      <ThemedText type="smallBold" style={styles.title}>
        Choose Appearance
      </ThemedText>
      {OPTIONS.map((option) => (
        <Pressable
          key={option}
          testID={`appearance-option-${option}`}
          accessibilityRole="button"
          accessibilityState={{ selected: option === preference }}
          onPress={() => onChoose(option)}
          style={[styles.option, { borderColor: theme.border }]}
        >
          <ThemedText style={styles.optionLabel}>{capitalised(option)}</ThemedText>
          {option === preference ? <Feather name="check" size={18} color={theme.primary} /> : null}
        </Pressable>
      ))}
    </PopupCard>
  );
}

export function LogoutPopup({
  busy,
  onCancel,
  onConfirm,
}: {
  /**
   * While true, both buttons are disabled, so a second press can't start another log-out, and a
   * spinner takes the place of the confirm label.
   */
  busy: boolean;
  /**
   * Serves both the Cancel button and the system back button.
   */
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const theme = useTheme();
  return (
    <PopupCard testID="logout-popup" onRequestClose={onCancel}>
      <ThemedText type="smallBold" style={styles.title}>
        Confirm Log Out
      </ThemedText>
      <ThemedText type="small" themeColor="subtext" style={styles.message}>
        Are you sure you want to log out of Lumero?
      </ThemedText>
      <View style={styles.buttons}>
        <Pressable
          testID="logout-cancel"
          accessibilityRole="button"
          disabled={busy}
          onPress={onCancel}
          style={[styles.button, { borderColor: theme.border }]}
        >
          <ThemedText>Cancel</ThemedText>
        </Pressable>
        <Pressable
          testID="logout-confirm"
          accessibilityRole="button"
          disabled={busy}
          onPress={onConfirm}
          style={[styles.button, { backgroundColor: MeaningColors.destructive, borderColor: MeaningColors.destructive }]}
        >
          {busy ? (
            <ActivityIndicator testID="logout-busy" size="small" color={FixedColors.white} />
          ) : (
            <ThemedText style={{ color: FixedColors.white }}>Log out</ThemedText>
          )}
        </Pressable>
      </View>
    </PopupCard>
  );
}

/**
 * The card fills the width up to 360: a screen 400 wide leaves 352 after the padding of 24 on each
 * side, while one 600 wide stops at 360. The buttons' `minHeight` keeps their height from
 * collapsing when the small spinner replaces the label.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, borderRadius: 20, borderWidth: 1, padding: 20, gap: 10 },
  title: { fontSize: 17, textAlign: 'center', marginBottom: 4 },
  message: { textAlign: 'center' },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  optionLabel: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 12, borderRadius: 12, borderWidth: 1, minHeight: 46 },
});
