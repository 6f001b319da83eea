/*
 * Shows a modal form for reporting a question: a list of reasons to pick one from, a free text
 * field and two buttons. It is fully controlled: the reason, the details and the busy flag come in
 * as props, and every change goes out through a callback. The parent therefore has to feed each
 * new value back in, or the choice and the typed text do not change on screen. Submitting passes
 * no data, since the parent already holds it.
 */
import { Feather } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTheme } from '../../../ui/theme';
import { MEANING } from './colors';
import type { FeedQuestion } from './types';
import { REPORT_REASONS } from './useReport';

type Props = {
  visible: boolean;
  /**
   * May be null, for instance while the dialog is hidden; the header then shows its fallback
   * texts.
   */
  question: FeedQuestion | null;
  /**
   * Caps the card at 80% of this height: 800 gives at most 640.
   */
  windowHeight: number;
  /**
   * Holds the full text of the chosen reason, not its index. A value that is not in
   * `REPORT_REASONS`, such as an empty string, leaves every row unselected.
   */
  reason: string;
  details: string;
  /**
   * Disables Cancel and Submit and swaps the submit label for a spinner. The reasons, the text
   * field and the close icon do not look at it, so `onClose` can still arrive while busy.
   */
  busy: boolean;
  onChooseReason: (reason: string) => void;
  onChangeDetails: (text: string) => void;
  /**
   * Called whether or not a reason is chosen, so the check for an empty reason belongs to the
   * caller.
   */
  onSubmit: () => void;
  onClose: () => void;
};

export function ReportDialog(props: Props) {
  const { visible, question, windowHeight, reason, details, busy, onChooseReason, onChangeDetails, onSubmit, onClose } = props;
  const theme = useTheme();
  // `||` in the header line treats an empty subject or topic like a missing one. `onRequestClose`
  // brings the Android back button to the same `onClose` as the icon. With
  // `keyboardShouldPersistTaps` set to 'handled', a tap on a reason while the keyboard is open
  // selects it at once, instead of only closing the keyboard.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={[styles.backdrop, { backgroundColor: MEANING.backdrop(0.75) }]}>
        <View testID="report-dialog" style={[styles.card, { backgroundColor: theme.backgroundElement, maxHeight: windowHeight * 0.8 }]}>
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={[styles.title, { color: theme.text }]}>Report Question</Text>
              <Text style={[styles.line, { color: theme.subtext }]} numberOfLines={1}>
                {`${question?.subject || 'Practice Question'} · ${question?.topic || 'Flag Issue'}`}
              </Text>
            </View>
            <Pressable testID="report-close" onPress={onClose} hitSlop={8} accessibilityLabel="Close report">
              <Feather name="x" size={20} color={theme.text} />
            </Pressable>
          </View>
          <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
            <Text style={[styles.label, { color: theme.text }]}>Select the reason:</Text>
            {REPORT_REASONS.map((text, index) => {
              // The text is both the identity and the React key, so the reasons must be distinct:
              // two equal ones would light up together and clash as keys.
              const chosen = text === reason;
              return (
                <Pressable
                  key={text}
                  testID={`report-reason-${index}`}
                  accessibilityRole="radio"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => onChooseReason(text)}
                  style={[
                    styles.reason,
                    chosen
                      ? { borderColor: MEANING.error, backgroundColor: MEANING.reportChosenBackground }
                      : { borderColor: theme.border, backgroundColor: theme.background },
                  ]}
                >
                  <View style={[styles.circle, chosen ? { backgroundColor: MEANING.error, borderColor: MEANING.error } : { borderColor: theme.muted }]}>
                    {chosen ? <Feather name="check" size={11} color={MEANING.onAccent} /> : null}
                  </View>
                  <Text style={[styles.reasonText, { color: theme.text }]}>{text}</Text>
                </Pressable>
              );
            })}
            <Text style={[styles.label, { color: theme.text }]}>Additional details (optional):</Text>
            <TextInput
              testID="report-details"
              value={details}
              onChangeText={onChangeDetails}
              placeholder="Describe what is wrong or provide the correct solution..."
              placeholderTextColor={theme.muted}
              multiline
              numberOfLines={3}
              style={[styles.details, { color: theme.text, backgroundColor: theme.inputBackground, borderColor: theme.border }]}
            />
          </ScrollView>
          <View style={styles.footer}>
            <Pressable testID="report-cancel" disabled={busy} onPress={onClose} style={[styles.button, { borderColor: theme.border, opacity: busy ? 0.5 : 1 }]}>
              <Text style={[styles.buttonText, { color: theme.text }]}>Cancel</Text>
            </Pressable>
            <Pressable
              testID="report-submit"
              disabled={busy}
              onPress={onSubmit}
              accessibilityState={{ busy, disabled: busy }}
              style={[styles.button, styles.submit, { backgroundColor: MEANING.error, opacity: busy ? 0.7 : 1 }]}
            >
              {busy ? (
                <ActivityIndicator testID="report-busy" size="small" color={MEANING.onAccent} />
              ) : (
                <>
                  <Feather name="flag" size={14} color={MEANING.onAccent} />
                  <Text style={[styles.buttonText, { color: MEANING.onAccent }]}>Submit Report</Text>
                </>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `flexGrow: 0` on `body` lets the card shrink to its content instead of stretching to the height
 * cap; past the cap the list scrolls between header and footer. The card is 90% wide up to 360, so
 * 351 in a 390 window and 360 in a 430 one. `button` has a transparent border by default, which
 * keeps Submit the same size as the outlined Cancel.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: '90%', maxWidth: 360, borderRadius: 12, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  headerText: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 12, marginTop: 2 },
  body: { flexGrow: 0 },
  label: { fontSize: 13, fontWeight: '600', marginTop: 8, marginBottom: 6 },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 8, padding: 10, marginBottom: 6 },
  circle: { width: 18, height: 18, borderRadius: 9, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  reasonText: { flex: 1, fontSize: 12 },
  details: { minHeight: 66, borderWidth: 1, borderRadius: 8, padding: 8, fontSize: 12, textAlignVertical: 'top' },
  footer: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: { flex: 1, height: 40, borderRadius: 8, borderWidth: 1, borderColor: 'transparent', alignItems: 'center', justifyContent: 'center', flexDirection: 'row', gap: 6 },
  submit: {},
  buttonText: { fontSize: 13, fontWeight: '600' },
});
