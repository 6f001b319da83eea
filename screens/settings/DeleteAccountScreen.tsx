/*
 * Guards a permanent account deletion with two steps: the student types a word that arms the
 * button, then confirms in a dialog. Only the dialog's confirm callback starts the deletion. The
 * same alert state serves the question and a later failure message, so closing one has to happen
 * before the other is shown. After a failure the screen can be used again; after a success it
 * stays busy.
 */
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logger } from '../../core/logger';
import { supabase } from '../../core/supabase';
import { type AlertState,CustomAlert } from '../../ui/CustomAlert';
import { OverlayHeader } from '../../ui/OverlayHeader';
import { FixedColors, MeaningColors, useTheme, withAlpha } from '../../ui/theme';
import { ThemedText, ThemedView } from '../../ui/Themed';
import { deletionErrorMessage, isDeletionConfirmed, performAccountDeletion } from './deleteAccount/accountDeletion';

export type DeleteAccountScreenProps = {
  onBack: () => void;
};

const HIDDEN: AlertState = { visible: false, title: '', message: '' };

export function DeleteAccountScreen({ onBack }: DeleteAccountScreenProps) {
  const theme = useTheme();
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  // Read by runDeletion, which is created once with no dependencies and so could never see a later
  // value of the busy state.
  const busyRef = useRef(false);
  const [alert, setAlert] = useState<AlertState>(HIDDEN);
  const mounted = useRef(true);
  React.useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Derived from the text on each render, not stored, so editing the word after it matched disarms
  // the button at once. The test shows that ' delete ' counts as confirmed.
  const armed = isDeletionConfirmed(typed);

  const runDeletion = useCallback(async () => {
    if (busyRef.current) return;
    // Set before the await, so a second call during the deletion returns at the top instead of
    // starting another one.
    busyRef.current = true;
    setBusy(true);
    // Failures are expected as a value with ok set to false and an error, which is why the outcome
    // is checked instead of caught.
    const outcome = await performAccountDeletion(supabase);
    if (outcome.ok) return; // the session gate replaces the navigator; busy stays until then
    logger.error('Error deleting account:', outcome.error);
    // Released only on failure, which allows another try. The ref is cleared before the mounted
    // check, the state after it, because only the state belongs to a visible screen.
    busyRef.current = false;
    if (!mounted.current) return;
    setBusy(false);
    setAlert({ visible: true, title: 'Deletion error', message: deletionErrorMessage(outcome.error), type: 'error' });
  }, []);

  // Deletes nothing itself; it opens the dialog and stores the deletion as its confirm action. No
  // onCancel is given, so cancelling just closes the dialog and leaves the typed word in place.
  const confirmAccountDeletion = useCallback(() => {
    setAlert({
      visible: true,
      title: 'Final Confirmation',
      message:
        'Are you absolutely sure you want to permanently delete your account, practice history, saved questions, and progress? This cannot be undone.',
      type: 'confirm',
      cancelText: 'Cancel',
      confirmText: 'Delete Forever',
      // The void operator marks the promise as deliberately not awaited, as the dialog's callback
      // returns nothing.
      onConfirm: () => void runDeletion(),
    });
  }, [runDeletion]);

  // The dialog is hidden before the action runs. In the reverse order, an alert set directly by
  // the action would be overwritten by HIDDEN. The failure alert carries no onConfirm, so the
  // optional call does nothing there and the dialog simply closes.
  const confirmAlert = useCallback(() => {
    const action = alert.onConfirm;
    setAlert(HIDDEN);
    action?.();
  }, [alert.onConfirm]);
  const cancelAlert = useCallback(() => {
    const action = alert.onCancel;
    setAlert(HIDDEN);
    action?.();
  }, [alert.onCancel]);

  // Both conditions matter: the word stays in the field during a deletion, so armed alone would
  // leave the button active. With armed true and busy true the result is false.
  const enabled = armed && !busy;

  // The button is red when enabled and also while busy, so a running deletion keeps its strong
  // colour behind the spinner; the faded look is left for the unarmed state. The same enabled
  // value feeds disabled and accessibilityState, so screen readers and the tests see what the
  // press handling uses.
  return (
    <ThemedView style={styles.fill} testID="delete-account-screen">
      <SafeAreaView style={styles.fill} edges={['top']}>
        <OverlayHeader title="Delete account" onBack={onBack} />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={[styles.warning, { borderColor: withAlpha(MeaningColors.destructive, 0.35), backgroundColor: theme.cardHighlight }]}>
            <ThemedText type="smallBold" style={{ color: MeaningColors.destructive }}>
              {'Warning: Permanent Action'.toUpperCase()}
            </ThemedText>
            <ThemedText type="small" themeColor="subtext">
              Deleting your Lumero account permanently erases your profile, grade statistics, solved question history and
              bookmarks, and removes your sign-in account. Questions and images you published stay in the question bank
              without your name.
            </ThemedText>
          </View>
          <ThemedText>
            To confirm, type <ThemedText style={{ color: MeaningColors.destructive }}>DELETE</ThemedText> below:
          </ThemedText>
          <TextInput
            testID="delete-confirm-input"
            value={typed}
            onChangeText={setTyped}
            placeholder="Type DELETE"
            placeholderTextColor={theme.muted}
            autoCapitalize="characters"
            autoCorrect={false}
            style={[styles.input, { backgroundColor: theme.inputBackground, borderColor: theme.border, color: theme.text }]}
          />
          <Pressable
            testID="delete-account-confirm"
            accessibilityRole="button"
            accessibilityState={{ disabled: !enabled }}
            disabled={!enabled}
            onPress={confirmAccountDeletion}
            style={[
              styles.button,
              enabled || busy ? { backgroundColor: MeaningColors.destructive } : { backgroundColor: theme.cardHighlight, opacity: 0.6 },
            ]}
          >
            {busy ? (
              <ActivityIndicator testID="delete-account-busy" size="small" color={FixedColors.white} />
            ) : (
              <ThemedText style={{ color: enabled ? FixedColors.white : theme.subtext }}>Permanently delete account</ThemedText>
            )}
          </Pressable>
          <Pressable
            testID="delete-account-keep"
            accessibilityRole="button"
            onPress={onBack}
            style={[styles.button, styles.keep, { borderColor: theme.border }]}
          >
            <ThemedText>Keep my account</ThemedText>
          </Pressable>
          <View style={styles.keyboardRoom} />
        </ScrollView>
      </SafeAreaView>
      <CustomAlert
        visible={alert.visible}
        title={alert.title}
        message={alert.message}
        type={alert.type}
        confirmText={alert.confirmText}
        cancelText={alert.cancelText}
        onConfirm={confirmAlert}
        onCancel={cancelAlert}
      />
    </ThemedView>
  );
}

/**
 * The shared button style gives both buttons equal size; keep adds only the border. The 260 of
 * keyboardRoom lets the buttons below the input scroll above an open keyboard.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 14 },
  warning: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 8 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16, letterSpacing: 1 },
  button: { alignItems: 'center', justifyContent: 'center', paddingVertical: 14, borderRadius: 14, minHeight: 50 },
  keep: { borderWidth: 1 },
  keyboardRoom: { height: 260 },
});
