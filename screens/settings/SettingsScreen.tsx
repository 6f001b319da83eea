/*
 * Lists the settings rows and owns the layers that open over them: the appearance popup, the
 * log-out popup and the course sheet. The student and the two effect switches come from
 * `useSettingsStudent`, the appearance choice from the theme hook, and other pages are reached
 * through callbacks. One hardware-back listener serves the whole screen, closing the open layer
 * first and leaving only when none is open. Log-out runs here and keeps its popup busy until the
 * request ends.
 */
import { Feather } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { supabase } from '../../core/supabase';
import { OverlayHeader } from '../../ui/OverlayHeader';
import { MeaningColors, type ThemePreference, useThemePreference, withAlpha } from '../../ui/theme';
import { ThemedText, ThemedView } from '../../ui/Themed';
import { SubjectManagementModal } from '../practice/SubjectManagementModal';
import { AppearancePopup, capitalised, LogoutPopup } from './settings/Popups';
import { SettingsRow, SettingsSection, SwitchRow } from './settings/SettingsRow';
import { useSettingsStudent } from './settings/useSettingsStudent';

/**
 * Only `onBack` is required. Each optional `onOpen…` callback, and `onEditProfile`, also decides
 * whether its row is drawn, so a caller hides a row by leaving its callback out.
 * `onStudentUpdated` has no row; it is handed to the student hook.
 */
export type SettingsScreenProps = {
  onBack: () => void;
  onEditProfile?: () => void;
  onOpenReviewMistakes?: () => void;
  onOpenMockExam?: () => void;
  onOpenOfflinePractice?: () => void;
  onOpenLeaderboard?: () => void;
  onOpenFaq?: () => void;
  onOpenAbout?: () => void;
  onOpenContact?: () => void;
  onOpenDeleteAccount?: () => void;
  onStudentUpdated?: () => void;
};

export function SettingsScreen({
  onBack,
  onEditProfile,
  onOpenReviewMistakes,
  onOpenMockExam,
  onOpenOfflinePractice,
  onOpenLeaderboard,
  onOpenFaq,
  onOpenAbout,
  onOpenContact,
  onOpenDeleteAccount,
  onStudentUpdated,
}: SettingsScreenProps) {
  const { preference, setPreference } = useThemePreference();
  // `student` is null until it has loaded, while the switches already have values to show.
  // `toggle` takes the column name to write, so the strings passed to it further down must match
  // the student table.
  const { student, celebration, floating, toggle } = useSettingsStudent(onStudentUpdated);
  const [appearanceOpen, setAppearanceOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  // Records the wish to see the course sheet, not whether it is showing. Closing the sheet clears
  // it, so it does not come back when the screen renders again.
  const [coursesWanted, setCoursesWanted] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  // Guards against a second sign-out. `handleLogout` is created once, so the `loggingOut` state it
  // could see would stay false for good; a ref gives the current value at once, even for two
  // presses before the next render. The state beside it exists to draw the busy popup.
  const loggingOutRef = useRef(false);

  // The course sheet needs the student; a tap before it arrived opens the sheet once it has.
  const coursesOpen = coursesWanted && student !== null;

  const layers = useRef({ appearanceOpen, logoutOpen, coursesOpen, onBack });
  // Refreshed on every render so that the back listener, registered only once, sees the current
  // layers and the current `onBack`. Without this line it would keep acting on the values of the
  // first render.
  layers.current = { appearanceOpen, logoutOpen, coursesOpen, onBack };
  // Registered once and kept in place on purpose. React Native calls back listeners from the
  // newest to the oldest, so registering again on every state change would move this one ahead of
  // listeners added later.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const open = layers.current;
      // One press closes one layer. With the appearance popup open, the first press closes it and
      // the second calls `onBack`. A course tap still waiting for the student is not an open
      // layer, so back then leaves the screen.
      if (open.appearanceOpen) setAppearanceOpen(false);
      else if (open.logoutOpen) setLogoutOpen(false);
      else if (open.coursesOpen) setCoursesWanted(false);
      else open.onBack();
      // Returned in every case, since even the last branch has dealt with the press through
      // `onBack`. Returning false would pass it on to older listeners and finally to the
      // platform's default, which closes the app.
      return true;
    });
    return () => subscription.remove();
  }, []);

  // Applies the choice and closes the popup in one step; there is no separate confirmation.
  const chooseAppearance = useCallback(
    (option: ThemePreference) => {
      setPreference(option);
      setAppearanceOpen(false);
    },
    [setPreference],
  );

  const handleLogout = useCallback(async () => {
    if (loggingOutRef.current) return;
    loggingOutRef.current = true;
    setLoggingOut(true);
    try {
      // The returned value is not read, so a sign-out that resolves with an error ends like a
      // successful one. The catch below covers the case where the call throws.
      await supabase.auth.signOut();
    } catch {
      // A failed sign-out leaves the student signed in; nothing to show.
    } finally {
      // Runs after success and failure alike. If the ref were not released here, one failed
      // attempt would block log-out for as long as the screen stays mounted.
      loggingOutRef.current = false;
      setLogoutOpen(false);
      setLoggingOut(false);
    }
  }, []);

  // The two popups are mounted only while open, so each opening starts them afresh. The course
  // sheet is mounted as soon as the student exists and is then shown or hidden through `visible`,
  // so it never receives a missing id. A null `stream` is passed on as an empty string.
  return (
    <ThemedView style={styles.fill} testID="settings-screen">
      <SafeAreaView style={styles.fill} edges={['top']}>
        <OverlayHeader title="Settings" onBack={onBack} />
        <ScrollView contentContainerStyle={styles.body} showsVerticalScrollIndicator={false}>
          <SettingsSection title="Account">
            {onEditProfile ? (
              <SettingsRow testID="settings-edit-profile" icon="user" label="Edit profile details" onPress={onEditProfile} />
            ) : null}
            <SettingsRow testID="settings-courses" icon="book-open" label="My enrolled courses" onPress={() => setCoursesWanted(true)} />
          </SettingsSection>

          <SettingsSection title="Study tools">
            {onOpenReviewMistakes ? (
              <SettingsRow testID="settings-open-review-mistakes" icon="rotate-ccw" label="Mistakes bank" onPress={onOpenReviewMistakes} />
            ) : null}
            {onOpenMockExam ? (
              <SettingsRow testID="settings-open-mock-exam" icon="clock" label="Mock exam simulation" onPress={onOpenMockExam} />
            ) : null}
            {onOpenOfflinePractice ? (
              <SettingsRow
                testID="settings-open-offline-practice"
                icon="download"
                label="Offline practice bank"
                onPress={onOpenOfflinePractice}
              />
            ) : null}
            {onOpenLeaderboard ? (
              <SettingsRow testID="settings-open-leaderboard" icon="award" label="Student leaderboard" onPress={onOpenLeaderboard} />
            ) : null}
          </SettingsSection>

          <SettingsSection title="Preferences">
            <SettingsRow
              testID="settings-appearance"
              icon="moon"
              label="Appearance"
              value={capitalised(preference)}
              onPress={() => setAppearanceOpen(true)}
            />
            <SwitchRow
              testID="settings-celebration-switch"
              icon="star"
              label="Celebration animations"
              line="Confetti bursts when completing question milestones"
              value={celebration}
              onChange={(value) => toggle('celebration_enabled', value)}
            />
            <SwitchRow
              testID="settings-floating-switch"
              icon="wind"
              label="Floating ambient particles"
              line="Ambient visual feedback on correct answers"
              value={floating}
              onChange={(value) => toggle('floating_effects_enabled', value)}
            />
          </SettingsSection>

          <SettingsSection title="Support & Info">
            {onOpenFaq ? <SettingsRow testID="settings-open-faq" icon="help-circle" label="Help & FAQ" onPress={onOpenFaq} /> : null}
            {onOpenContact ? (
              <SettingsRow testID="settings-open-contact" icon="message-circle" label="Contact support" onPress={onOpenContact} />
            ) : null}
            {onOpenAbout ? <SettingsRow testID="settings-open-about" icon="info" label="About Lumero" onPress={onOpenAbout} /> : null}
          </SettingsSection>

          <SettingsSection>
            {onOpenDeleteAccount ? (
              <SettingsRow
                testID="settings-open-delete-account"
                icon="trash-2"
                label="Delete account"
                color={MeaningColors.destructive}
                onPress={onOpenDeleteAccount}
              />
            ) : null}
          </SettingsSection>
          <Pressable
            testID="settings-logout"
            accessibilityRole="button"
            onPress={() => setLogoutOpen(true)}
            style={[styles.logout, { borderColor: withAlpha(MeaningColors.destructive, 0.35) }]}
          >
            <Feather name="log-out" size={18} color={MeaningColors.destructive} />
            <ThemedText style={{ color: MeaningColors.destructive }}>Log out</ThemedText>
          </Pressable>
          <ThemedText type="small" themeColor="muted" style={styles.footer}>
            Lumero University Platform
          </ThemedText>
        </ScrollView>
      </SafeAreaView>

      {appearanceOpen ? (
        <AppearancePopup preference={preference} onChoose={chooseAppearance} onRequestClose={() => setAppearanceOpen(false)} />
      ) : null}
      {logoutOpen ? <LogoutPopup busy={loggingOut} onCancel={() => setLogoutOpen(false)} onConfirm={handleLogout} /> : null}
      {student ? (
        <SubjectManagementModal
          visible={coursesOpen}
          studentId={student.id}
          studentDepartment={student.stream ?? ''}
          onClose={() => setCoursesWanted(false)}
        />
      ) : null}
    </ThemedView>
  );
}

/**
 * The gap in `body` separates the sections, and its larger bottom padding keeps the footer clear
 * of the screen edge when scrolled to the end. The log-out border colour is set inline because it
 * is derived from the destructive colour.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 20, paddingBottom: 48 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 16,
    borderWidth: 1,
  },
  footer: { textAlign: 'center', marginTop: 4 },
});
