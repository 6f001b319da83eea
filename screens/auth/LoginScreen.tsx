/**
 * Sign-in with an e-mail address or a phone number. A successful sign-in shows nothing: the
 * client's auth-state event lets the session gate move on.
 */
import * as WebBrowser from 'expo-web-browser';
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { supabase } from '../../core/supabase';
import type { AlertState } from '../../ui/CustomAlert';
import { MeaningColors, useTheme } from '../../ui/theme';
import { ThemedText } from '../../ui/Themed';
import { type AuthAlertType, checkEmailLogin, checkPhoneLogin, signInWithEmail, signInWithPhone } from './authActions';
import {
  AuthAlertDialog,
  AuthField,
  AuthFooter,
  AuthFooterLook,
  AuthHeader,
  AuthHeaderLook,
  authStyles,
  EMAIL_PLACEHOLDER,
  EmailField,
  FieldLook,
  PASSWORD_PLACEHOLDER,
  PhoneField,
  SubmitButton,
  SubmitLook,
  ThemeToggle,
  ThemeToggleLook,
} from './components/AuthControls';

// On the web, a sign-in window that is redirected back to the app loads this module. The call then
// hands the result to the window that opened it, so it has to run at load and not wait for a
// render.
WebBrowser.maybeCompleteAuthSession();

/**
 * The screen does not navigate by itself: the footer link calls this, and the owner decides what
 * to show.
 */
export type LoginScreenProps = {
  onRegisterRedirect: () => void;
};

/**
 * The values also form the tabs' test IDs, such as login-tab-email, so renaming one breaks the
 * tests.
 */
type Method = 'email' | 'phone';

/**
 * These texts are shared by the screen and its poster, so that the words stay the same when one
 * replaces the other.
 */
const SUBTITLE = 'Log in to access university questions & peer feed';
const FOOTER_PROMPT = 'New to lumero? ';
const FOOTER_LINK = 'Create Account';

const HIDDEN_ALERT: AlertState = { visible: false, title: '', message: '', type: 'info' };

/**
 * Both forms follow one path: the submit handler checks the typed texts locally, shows an alert
 * and stops if there is a problem, and otherwise passes the sign-in to run, which holds the busy
 * flag and shows whatever outcome comes back.
 */
export function LoginScreen({ onRegisterRedirect }: LoginScreenProps) {
  const theme = useTheme();
  // Picks which form is mounted. The other form is gone from the tree, so anything that should
  // survive a switch has to live in this component.
  const [method, setMethod] = useState<Method>('email');
  // Each tab has its own password and eye state: revealing the e-mail password leaves the phone
  // password hidden, and neither text is carried over to the other tab.
  const [email, setEmail] = useState('');
  const [emailPassword, setEmailPassword] = useState('');
  const [emailPasswordShown, setEmailPasswordShown] = useState(false);
  const [phone, setPhone] = useState('');
  const [phonePassword, setPhonePassword] = useState('');
  const [phonePasswordShown, setPhonePasswordShown] = useState(false);
  // One flag serves both forms, so a sign-in started on one tab also disables the button on the
  // other.
  const [busy, setBusy] = useState(false);
  const [alert, setAlert] = useState<AlertState>(HIDDEN_ALERT);

  const showAlert = (title: string, message: string, type: AuthAlertType) => setAlert({ visible: true, title, message, type });
  // Changes the visibility alone and keeps the title and message, so the dialog's texts do not
  // turn empty at the moment it is dismissed.
  const hideAlert = () => setAlert((current) => ({ ...current, visible: false }));

  // An outcome of null means there is nothing to show. The attempt is expected to turn its
  // failures into an outcome: there is no catch here, so a rejection would release the buttons
  // without an alert.
  const run = async (attempt: () => Promise<{ title: string; message: string; type: AuthAlertType } | null>) => {
    setBusy(true);
    try {
      const outcome = await attempt();
      if (outcome) showAlert(outcome.title, outcome.message, outcome.type);
    } finally {
      // Runs after success, refusal and a thrown error alike; without it both submit buttons would
      // stay disabled.
      setBusy(false);
    }
  };

  // The texts are handed over as typed; trimming and lower-casing the address are left to the
  // sign-in action.
  const handleEmailLogin = async () => {
    const problem = checkEmailLogin(email, emailPassword);
    // Returning here means the busy flag is not set and nothing is sent for a problem found
    // locally.
    if (problem) return showAlert(problem.title, problem.message, problem.type);
    await run(() => signInWithEmail(supabase, email, emailPassword));
  };

  // The same path with the phone tab's own state. For example, 09-11-23-45 has 8 digits, so the
  // check reports an invalid phone and run is not reached.
  const handlePhoneLogin = async () => {
    const problem = checkPhoneLogin(phone, phonePassword);
    if (problem) return showAlert(problem.title, problem.message, problem.type);
    await run(() => signInWithPhone(supabase, phone, phonePassword));
  };

  // The scroll view lets handled taps through while the keyboard is open, so one tap on "Log In"
  // submits instead of just closing the keyboard. The alert sits outside the keyboard-avoiding
  // view, so it is not part of the layout that view adjusts.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.background }]} testID="login-screen">
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <View style={authStyles.toggleSlot}>
          <ThemeToggle testID="login-theme-toggle" />
        </View>
        <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
          <AuthHeader subtitle={SUBTITLE} />

          <View style={[styles.tabs, { borderBottomColor: theme.border }]}>
            {(['email', 'phone'] as const).map((tab) => {
              // Drives the label's colour, the underline and the selected state that screen
              // readers announce, so the three cannot disagree.
              const active = tab === method;
              return (
                <Pressable
                  key={tab}
                  testID={`login-tab-${tab}`}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: active }}
                  onPress={() => setMethod(tab)}
                  style={[styles.tab, active && styles.activeTab]}
                >
                  <ThemedText themeColor={active ? 'text' : 'subtext'} style={styles.tabLabel}>
                    {tab === 'email' ? 'Email' : 'Phone'}
                  </ThemedText>
                </Pressable>
              );
            })}
          </View>

          {method === 'email' ? (
            <View style={authStyles.form} testID="login-email-form">
              <EmailField testID="login-email-input" value={email} onChangeText={setEmail} />
              <AuthField
                testID="login-email-password-input"
                icon="lock"
                value={emailPassword}
                onChangeText={setEmailPassword}
                placeholder={PASSWORD_PLACEHOLDER}
                secret={{ shown: emailPasswordShown, onToggle: () => setEmailPasswordShown((shown) => !shown) }}
              />
              <SubmitButton testID="login-email-submit" label="Log In" busy={busy} onPress={() => void handleEmailLogin()} />
            </View>
          ) : (
            <View style={authStyles.form} testID="login-phone-form">
              <PhoneField testID="login-phone-input" value={phone} onChangeText={setPhone} />
              <AuthField
                testID="login-phone-password-input"
                icon="lock"
                value={phonePassword}
                onChangeText={setPhonePassword}
                placeholder={PASSWORD_PLACEHOLDER}
                secret={{ shown: phonePasswordShown, onToggle: () => setPhonePasswordShown((shown) => !shown) }}
              />
              <SubmitButton testID="login-phone-submit" label="Log In" busy={busy} onPress={() => void handlePhoneLogin()} />
            </View>
          )}

          <AuthFooter prompt={FOOTER_PROMPT} linkLabel={FOOTER_LINK} testID="login-register-redirect" onPress={onRegisterRedirect} />
        </ScrollView>
      </KeyboardAvoidingView>
      <AuthAlertDialog alert={alert} onConfirm={hideAlert} />
    </SafeAreaView>
  );
}

/**
 * The screen as it first shows (the e-mail form, empty) without its controls: what the page built
 * ahead of time paints before the app's code has run; the screen then takes its place.
 */
export function LoginPoster({ testID }: { testID: string }) {
  // Has to match the screen's initial state: e-mail tab active, fields empty, button not busy. A
  // change to the screen's first look or layout needs the same change here, or the picture jumps
  // when the real screen takes over. The test ID comes from the caller, which keeps it distinct
  // from the screen's own.
  const theme = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID={testID}>
      <View style={authStyles.toggleSlot}>
        <ThemeToggleLook />
      </View>
      <View style={[styles.root, authStyles.scroll]}>
        <AuthHeaderLook subtitle={SUBTITLE} />
        <View style={[styles.tabs, { borderBottomColor: theme.border }]}>
          {(['Email', 'Phone'] as const).map((label) => (
            <View key={label} style={[styles.tab, label === 'Email' && styles.activeTab]}>
              <ThemedText themeColor={label === 'Email' ? 'text' : 'subtext'} style={styles.tabLabel}>
                {label}
              </ThemedText>
            </View>
          ))}
        </View>
        <View style={authStyles.form}>
          <FieldLook icon="mail" placeholder={EMAIL_PLACEHOLDER} />
          <FieldLook icon="lock" placeholder={PASSWORD_PLACEHOLDER} secret />
          <SubmitLook label="Log In" />
        </View>
        <AuthFooterLook prompt={FOOTER_PROMPT} linkLabel={FOOTER_LINK} />
      </View>
    </View>
  );
}

/**
 * Used by both the screen and the poster. An inactive tab already has a transparent underline of
 * 2, so activating it changes the colour without moving the label.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, marginBottom: 18 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  activeTab: { borderBottomColor: MeaningColors.success },
  tabLabel: { fontSize: 15, fontWeight: '600' },
});
