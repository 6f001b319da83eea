/**
 * The course enrolment sheet: the student's enrolled courses of their department, a name field
 * matched on every keystroke, and the department's catalogue. Opened from Home, the profile and
 * the settings with the same properties; it never hides itself.
 */
import { Feather, Ionicons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, TextInput, useWindowDimensions,View } from 'react-native';

import { HomeColors, useTheme } from '../../ui/theme';
import { ThemedText } from '../../ui/Themed';
import type { SubjectRow } from './enrolment/courseMatching';
import { type CourseStatusMessage,useCourseEnrolment } from './enrolment/useCourseEnrolment';

/**
 * The holder owns `visible` and the student's identity, while the lists, the typed text and the
 * status message live in useCourseEnrolment. A change of student, department or `visible` gives
 * the hook a new loadData, and its effect then starts a fresh load if the sheet is shown and the
 * student id is not empty.
 */
export type SubjectManagementModalProps = {
  /**
   * Gates the reads as well as the Modal: each change from false to true reads both lists again,
   * which also wipes the last status message.
   */
  visible: boolean;
  /**
   * Used to read the enrolments and as the key of both writes. An empty id makes the load return
   * before it touches any state, so no read goes out for it.
   */
  studentId: string;
  /**
   * Selects the catalogue and, through getDepartmentLabel, the label shown in the summary, the
   * hint, the catalogue heading and the no-match messages.
   */
  studentDepartment: string;
  /**
   * Called by the cross and, through onRequestClose, by the Android back button. Neither waits for
   * a running write, which carries on in the hook after the sheet is hidden.
   */
  onClose: () => void;
  /**
   * Runs after a successful enrolment or removal, once the hook's own list has been updated. A
   * failed write, a course refused as already enrolled and a plain load do not trigger it.
   */
  onSubjectsUpdated?: () => void;
};

/**
 * Draws the hook's message in one of two forms: a suggestion that carries a course becomes a chip
 * to tap, anything else an icon with text. Both fields have to be tested, because the hook also
 * sends a suggestion without a course when the student is already enrolled, and that one has text
 * but nothing to add.
 */
function StatusLine({
  message,
  disabled,
  onAdd,
}: {
  /**
   * Its `text` is drawn only in the icon row. The chip builds its wording from the name of
   * `matchedSubject`, so the hook can send an empty text with a suggestion.
   */
  message: CourseStatusMessage;
  /**
   * Affects the chip alone. The modal passes `busy` here, so the chip is dimmed and ignores taps
   * while a write is running.
   */
  disabled: boolean;
  /**
   * Receives the chip's course rather than the typed text. The modal hands it to handleAddSubject
   * as an explicit choice, which takes precedence over the course in the current message.
   */
  onAdd: (subject: SubjectRow) => void;
}) {
  const theme = useTheme();
  if (message.type === 'suggestion' && message.matchedSubject) {
    // Held in a constant because TypeScript drops the narrowing of `message.matchedSubject` inside
    // the onPress closure, where it would count as possibly undefined again.
    const subject = message.matchedSubject;
    // The tint appends two hex digits to the primary colour as its alpha: 18 is 24 of 255, about 9
    // % opaque. This needs `theme.primary` to be a six-digit hex string; a named or rgb() colour
    // would give an invalid value.
    return (
      <Pressable
        testID="subject-suggestion-chip"
        accessibilityRole="button"
        disabled={disabled}
        onPress={() => onAdd(subject)}
        style={[styles.chip, { backgroundColor: `${theme.primary}18`, borderColor: theme.primary }, disabled && styles.dimmed]}
      >
        <Ionicons name="sparkles" size={14} color={theme.primary} />
        <ThemedText style={[styles.chipText, { color: theme.primary }]}>{`Did you mean: "${subject.name}"? Tap to add`}</ThemedText>
      </Pressable>
    );
  }
  // An exact match arrives here as a success even though it carries a course, so it is plain text
  // and not tappable. The student adds it with the plus button, which calls handleAddSubject
  // without an argument and so takes the course from the message.
  const success = message.type === 'success';
  const colour = success ? HomeColors.success : HomeColors.error;
  return (
    <View style={styles.messageRow} testID="subject-message">
      <Feather name={success ? 'check-circle' : 'alert-circle'} size={14} color={colour} />
      <ThemedText testID={success ? 'subject-message-success' : 'subject-message-error'} style={[styles.messageText, { color: colour }]}>
        {message.text}
      </ThemedText>
    </View>
  );
}

/**
 * Pure view over the hook: it keeps no state of its own, and each control calls one of the hook's
 * handlers. Plus and chip go through handleAddSubject, which works out the course; a pill already
 * knows its course and goes straight to executeEnrollment.
 */
export function SubjectManagementModal({ visible, studentId, studentDepartment, onClose, onSubjectsUpdated }: SubjectManagementModalProps) {
  const theme = useTheme();
  // Follows rotation and window resizing, so the sheet's limit of 85 % is recomputed on each
  // change: a window 800 high allows 680, and longer content scrolls inside.
  const { height } = useWindowDimensions();
  // Called on every render, also while hidden, as hooks must be. Returning early on `visible`
  // above this line would break the hook order.
  const state = useCourseEnrolment({ visible, studentId, studentDepartment, onSubjectsUpdated });
  const { loading, departmentSubjects, enrolledSubjects, input, busy, message, departmentLabel } = state;
  // Uses the same trim as the handlers, so a field holding only spaces keeps the button off,
  // although the clear cross already shows for it because that one tests the raw text.
  const addDisabled = busy || input.trim() === '';

  // While loading, the whole scroll area is replaced, text field included; the typed text survives
  // because its value is held in the hook. `keyboardShouldPersistTaps="handled"` lets the first
  // tap on a chip, pill or bin act while the keyboard is open, where the default would spend that
  // tap on closing the keyboard.
  return (
    <Modal transparent visible={visible} animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View style={[styles.backdrop, { backgroundColor: HomeColors.sheetBackdrop }]} testID="subject-modal">
        <View style={[styles.sheet, { backgroundColor: theme.background, maxHeight: height * 0.85 }]}>
          <View style={styles.header}>
            <View style={styles.headerText}>
              <ThemedText style={styles.title} accessibilityRole="header">
                Enrolled Courses
              </ThemedText>
              <ThemedText themeColor="subtext" style={styles.subtitle} testID="subject-modal-summary">
                {`${departmentLabel} · ${enrolledSubjects.length} enrolled`}
              </ThemedText>
            </View>
            <Pressable testID="subject-modal-close" accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8}>
              <Feather name="x" size={22} color={theme.text} />
            </Pressable>
          </View>

          {loading ? (
            <View style={styles.loading} testID="subject-modal-loading">
              <ActivityIndicator size="small" color={theme.primary} />
              <ThemedText themeColor="subtext" style={styles.small}>
                Checking department registry...
              </ThemedText>
            </View>
          ) : (
            <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
              <View style={[styles.box, { backgroundColor: theme.backgroundElement, borderColor: theme.border }]}>
                <ThemedText style={styles.boxTitle}>Add Department Course</ThemedText>
                <ThemedText themeColor="subtext" style={styles.small}>
                  {`Type a course name (e.g. "Calculus", "Thermodynamics"). Misspellings are auto-checked against ${departmentLabel}.`}
                </ThemedText>
                <View style={styles.inputRow}>
                  <View style={[styles.field, { backgroundColor: theme.inputBackground, borderColor: theme.border }]}>
                    <Feather name="search" size={16} color={theme.muted} />
                    <TextInput
                      testID="subject-input"
                      value={input}
                      onChangeText={state.handleInputChange}
                      placeholder="Type course name..."
                      placeholderTextColor={theme.muted}
                      autoCapitalize="words"
                      autoCorrect={false}
                      style={[styles.input, { color: theme.text }]}
                    />
                    {input !== '' ? (
                      <Pressable
                        testID="subject-input-clear"
                        accessibilityRole="button"
                        accessibilityLabel="Clear"
                        onPress={() => state.handleInputChange('')}
                        hitSlop={8}
                      >
                        <Feather name="x" size={16} color={theme.muted} />
                      </Pressable>
                    ) : null}
                  </View>
                  <Pressable
                    testID="subject-add-button"
                    accessibilityRole="button"
                    accessibilityLabel="Add Course"
                    accessibilityState={{ disabled: addDisabled, busy }}
                    disabled={addDisabled}
                    onPress={() => void state.handleAddSubject()}
                    style={[styles.addButton, { backgroundColor: theme.primary }, addDisabled && styles.dimmed]}
                  >
                    {busy ? <ActivityIndicator size="small" color={theme.background} /> : <Feather name="plus" size={20} color={theme.background} />}
                  </Pressable>
                </View>
                {message ? <StatusLine message={message} disabled={busy} onAdd={(s) => void state.handleAddSubject(s)} /> : null}
              </View>

              <ThemedText style={styles.sectionTitle} testID="subject-enrolled-heading">
                {`Your Active Courses (${enrolledSubjects.length})`}
              </ThemedText>
              {enrolledSubjects.length === 0 ? (
                <View style={[styles.emptyCard, { backgroundColor: theme.backgroundElement, borderColor: theme.border }]}>
                  <Feather name="book" size={20} color={theme.muted} />
                  <ThemedText themeColor="subtext" style={styles.small}>
                    No courses added yet. Add your department subjects above to personalize your study feed.
                  </ThemedText>
                </View>
              ) : (
                enrolledSubjects.map((subject) => (
                  <View
                    key={subject.id}
                    testID={`subject-enrolled-${subject.id}`}
                    style={[styles.enrolledRow, { backgroundColor: theme.backgroundElement, borderColor: theme.border }]}
                  >
                    <Feather name="check-circle" size={16} color={HomeColors.success} />
                    <ThemedText style={styles.enrolledName}>{subject.name}</ThemedText>
                    <Pressable
                      testID={`subject-remove-${subject.id}`}
                      accessibilityRole="button"
                      accessibilityLabel={`Remove ${subject.name}`}
                      disabled={busy}
                      onPress={() => void state.handleRemoveSubject(subject.id, subject.name)}
                      hitSlop={8}
                      style={busy && styles.dimmed}
                    >
                      <Feather name="trash-2" size={18} color={HomeColors.error} />
                    </Pressable>
                  </View>
                ))
              )}

              <ThemedText themeColor="subtext" style={[styles.sectionTitle, styles.caps]} testID="subject-catalogue-heading">
                {`Available in ${departmentLabel} (${departmentSubjects.length})`.toUpperCase()}
              </ThemedText>
              <View style={styles.pills}>
                {departmentSubjects.map((subject) => {
                  // Compares ids against the rendered enrolments, so a pill turns to its ticked
                  // form in the same render that adds the course to the list above.
                  const enrolled = state.isEnrolled(subject);
                  // An enrolled pill is disabled and can't remove the course; that is left to the
                  // bin in the list above. During a write the free pills are dimmed too, while
                  // enrolled ones keep their look, so they still read as selected.
                  return (
                    <Pressable
                      key={subject.id}
                      testID={`subject-pill-${subject.id}`}
                      accessibilityRole="button"
                      accessibilityState={{ disabled: enrolled || busy, selected: enrolled }}
                      disabled={enrolled || busy}
                      onPress={() => void state.executeEnrollment(subject)}
                      style={[
                        styles.pill,
                        enrolled
                          ? { backgroundColor: `${theme.primary}18`, borderColor: theme.primary }
                          : { backgroundColor: theme.backgroundElement, borderColor: theme.border },
                        busy && !enrolled && styles.dimmed,
                      ]}
                    >
                      <ThemedText style={[styles.pillText, enrolled && { color: theme.primary }]}>
                        {`${enrolled ? '✓ ' : '+ '}${subject.name}`}
                      </ThemedText>
                    </Pressable>
                  );
                })}
              </View>
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Only theme-independent values belong here, since the sheet is created once at module load; theme
 * colours are merged inline at render. In a style array the later entry wins: `caps` after
 * `sectionTitle` gives size 12 instead of 15 but keeps line height 20. The zero vertical padding
 * on `input` removes Android's default padding, which could clip text in the 44-high field.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 20, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 20, paddingBottom: 12, gap: 12 },
  headerText: { flex: 1, minWidth: 0 },
  title: { fontSize: 20, lineHeight: 26, fontWeight: '700' },
  subtitle: { fontSize: 13, lineHeight: 18, marginTop: 2 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingVertical: 32 },
  body: { paddingHorizontal: 20, paddingBottom: 32, gap: 12 },
  box: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  boxTitle: { fontSize: 15, lineHeight: 20, fontWeight: '700' },
  small: { fontSize: 13, lineHeight: 18, flexShrink: 1 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, height: 44 },
  input: { flex: 1, minWidth: 0, fontSize: 15, paddingVertical: 0 },
  addButton: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.5 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 8, alignSelf: 'flex-start', maxWidth: '100%' },
  chipText: { fontSize: 13, lineHeight: 18, fontWeight: '600', flexShrink: 1 },
  messageRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  messageText: { fontSize: 13, lineHeight: 18, flexShrink: 1 },
  sectionTitle: { fontSize: 15, lineHeight: 20, fontWeight: '700', marginTop: 8 },
  caps: { fontSize: 12, letterSpacing: 0.6 },
  emptyCard: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, padding: 14 },
  enrolledRow: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12 },
  enrolledName: { flex: 1, minWidth: 0, fontSize: 15, lineHeight: 20 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7 },
  pillText: { fontSize: 13, lineHeight: 18, fontWeight: '600' },
});
