/**
 * Creates an account with a phone number or an e-mail address and nothing else: the student's
 * row is made later by profile setup. A session that comes with it is the gate's to act on.
 */
import { Feather } from '@expo/vector-icons';
import * as WebBrowser from 'expo-web-browser';
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { supabase } from '../../core/supabase';
import type { AlertState } from '../../ui/CustomAlert';
import { AuthColors, useTheme } from '../../ui/theme';
import { ThemedText } from '../../ui/Themed';
import { type AuthAlert, type AuthAlertType, checkEmailSignup, checkPhoneSignup, signUpWithEmail, signUpWithPhone } from './authActions';
import { AuthAlertDialog, AuthField, AuthFooter, AuthHeader, authStyles, EmailField, PhoneField, SubmitButton, ThemeToggle } from './components/AuthControls';

// Runs once when the module loads, before the screen renders. On the web it finishes a browser
// sign-in that has returned to this page in a popup; on native platforms it has nothing to do.
WebBrowser.maybeCompleteAuthSession();

export type RegisterScreenProps = {
  /**
   * Called from two places: the footer link, and the OK button of an alert whose outcome asks for
   * a redirect.
   */
  onLoginRedirect: () => void;
};

type Method = 'phone' | 'email';

/**
 * Starting value only. Closing an alert later does not return to this object but just turns
 * `visible` off.
 */
const HIDDEN_ALERT: AlertState = { visible: false, title: '', message: '', type: 'info' };
const LIT = AuthColors.mint;

/**
 * Step 1 offers the two methods and step 2 shows the form of the chosen one. A submit goes through
 * the local checks, then through `run`, and ends either in an alert or, when the attempt returns
 * null, in no visible change here. All form state is held in this component, so it outlives the
 * inputs that come and go with the step.
 */
export function RegisterScreen({ onLoginRedirect }: RegisterScreenProps) {
  const theme = useTheme();
  const [step, setStep] = useState<1 | 2>(1);
  // Keeps its value when the user returns to step 1; it has no effect on the display until step 2
  // is open.
  const [method, setMethod] = useState<Method>('phone');
  // E-mail and phone have separate texts and passwords, so switching methods neither clears nor
  // mixes them.
  const [email, setEmail] = useState('');
  const [emailPassword, setEmailPassword] = useState('');
  const [emailConfirmation, setEmailConfirmation] = useState('');
  // One flag per password field: revealing the password leaves its confirmation hidden, and the
  // reverse.
  const [emailPasswordShown, setEmailPasswordShown] = useState(false);
  const [emailConfirmationShown, setEmailConfirmationShown] = useState(false);
  const [phone, setPhone] = useState('');
  const [phonePassword, setPhonePassword] = useState('');
  const [phoneConfirmation, setPhoneConfirmation] = useState('');
  const [phonePasswordShown, setPhonePasswordShown] = useState(false);
  const [phoneConfirmationShown, setPhoneConfirmationShown] = useState(false);
  // Shared by both submit buttons. While an e-mail attempt runs, the phone form can be opened but
  // not submitted, so two sign-ups cannot overlap through the buttons.
  const [busy, setBusy] = useState(false);
  const [alert, setAlert] = useState<AlertState>(HIDDEN_ALERT);

  // Replaces the whole alert, so an action left over from an earlier one cannot survive: without
  // `action`, `onConfirm` becomes undefined and OK merely closes.
  const showAlert = (title: string, message: string, type: AuthAlertType, action?: () => void) =>
    setAlert({ visible: true, title, message, type, onConfirm: action });
  // Leaves the title, message and `onConfirm` in place and only flips `visible`. The updater form
  // works on the latest alert even if another state change is pending.
  const hideAlert = () => setAlert((current) => ({ ...current, visible: false }));
  const show = (outcome: AuthAlert) =>
    showAlert(outcome.title, outcome.message, outcome.type, outcome.redirectToLogin ? onLoginRedirect : undefined);

  // Wraps every backend attempt of the screen. A null outcome means there is nothing to tell, as
  // after a sign-up that ended signed in. It does not test `busy` itself; the disabled submit
  // button is what keeps a second attempt out.
  const run = async (attempt: () => Promise<AuthAlert | null>) => {
    setBusy(true);
    try {
      const outcome = await attempt();
      if (outcome) show(outcome);
    } finally {
      // Placed in `finally` so that the buttons come back after an alert, after a null outcome and
      // after a rejection alike. A rejection is not caught here and passes on to the caller.
      setBusy(false);
    }
  };

  const handleEmailSignup = async () => {
    // Checked before `run`, so a form that fails locally never turns the spinner on and sends
    // nothing.
    const problem = checkEmailSignup(email, emailPassword, emailConfirmation);
    if (problem) return show(problem);
    await run(() => signUpWithEmail(supabase, email, emailPassword));
  };

  const handlePhoneSignup = async () => {
    const problem = checkPhoneSignup(phone, phonePassword, phoneConfirmation);
    if (problem) return show(problem);
    // No domain is passed, so `signUpWithPhone` falls back to its own default. A number typed as
    // '+251 911 234 567' is registered under 251911234567 at that domain.
    await run(() => signUpWithPhone(supabase, phone, phonePassword));
  };

  // React applies both updates in one render, so step 2 never appears with the previously chosen
  // method's form.
  const choose = (next: Method) => {
    setMethod(next);
    setStep(2);
  };

  // Handles OK only; the dialog's other ways out go straight to `hideAlert` and so never redirect.
  const onAlertConfirm = () => {
    // Hiding comes before the action because the action may navigate away from this screen; the
    // alert is then already closed if the user returns.
    const action = alert.onConfirm;
    hideAlert();
    action?.();
  };

  // `keyboardShouldPersistTaps="handled"` lets the first tap on a button work while the keyboard
  // is open; otherwise that tap would only dismiss the keyboard. The dialog sits outside the
  // scroll view, so it does not move with the form. "Choose Another Method" ignores `busy` on
  // purpose of the state above: leaving the form does not cancel a running attempt, and its alert
  // still appears.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.background }]} testID="register-screen">
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <View style={authStyles.toggleSlot}>
          <ThemeToggle testID="register-theme-toggle" />
        </View>
        <ScrollView contentContainerStyle={[authStyles.scroll, styles.keyboardRoom]} keyboardShouldPersistTaps="handled">
          <AuthHeader subtitle={step === 1 ? 'Create your practice account' : 'Enter your details'} />
          <View style={styles.progress} testID="register-progress">
            <View style={[styles.dot, { backgroundColor: LIT }]} />
            <View style={[styles.line, { backgroundColor: step === 2 ? LIT : theme.border }]} />
            <View style={[styles.dot, { backgroundColor: step === 2 ? LIT : theme.border }]} testID="register-progress-second" />
          </View>

          {step === 1 ? (
            <View style={authStyles.form}>
              <OptionRow
                testID="register-option-phone"
                icon="phone"
                title="Use Phone Number"
                detail="Direct password signup without SMS"
                onPress={() => choose('phone')}
              />
              <OptionRow
                testID="register-option-email"
                icon="mail"
                title="Use Email Address"
                detail="Sign up with password"
                onPress={() => choose('email')}
              />
            </View>
          ) : (
            <View style={authStyles.form}>
              {method === 'email' ? (
                <>
                  <EmailField testID="register-email-input" value={email} onChangeText={setEmail} />
                  <AuthField
                    testID="register-email-password-input"
                    icon="lock"
                    value={emailPassword}
                    onChangeText={setEmailPassword}
                    placeholder="Choose password"
                    secret={{ shown: emailPasswordShown, onToggle: () => setEmailPasswordShown((shown) => !shown) }}
                  />
                  <AuthField
                    testID="register-email-confirm-input"
                    icon="lock"
                    value={emailConfirmation}
                    onChangeText={setEmailConfirmation}
                    placeholder="Confirm password"
                    secret={{ shown: emailConfirmationShown, onToggle: () => setEmailConfirmationShown((shown) => !shown) }}
                  />
                  <SubmitButton
                    testID="register-email-submit"
                    label="Create Account"
                    icon="user-plus"
                    busy={busy}
                    onPress={() => void handleEmailSignup()}
                  />
                </>
              ) : (
                <>
                  <PhoneField testID="register-phone-input" value={phone} onChangeText={setPhone} />
                  <AuthField
                    testID="register-phone-password-input"
                    icon="lock"
                    value={phonePassword}
                    onChangeText={setPhonePassword}
                    placeholder="Choose password"
                    secret={{ shown: phonePasswordShown, onToggle: () => setPhonePasswordShown((shown) => !shown) }}
                  />
                  <AuthField
                    testID="register-phone-confirm-input"
                    icon="lock"
                    value={phoneConfirmation}
                    onChangeText={setPhoneConfirmation}
                    placeholder="Confirm password"
                    secret={{ shown: phoneConfirmationShown, onToggle: () => setPhoneConfirmationShown((shown) => !shown) }}
                  />
                  <SubmitButton
                    testID="register-phone-submit"
                    label="Register Directly"
                    icon="check-circle"
                    busy={busy}
                    onPress={() => void handlePhoneSignup()}
                  />
                </>
              )}
              <Pressable testID="register-choose-another" accessibilityRole="button" onPress={() => setStep(1)} style={styles.another}>
                <ThemedText themeColor="subtext" style={styles.anotherLabel}>
                  ← Choose Another Method
                </ThemedText>
              </Pressable>
            </View>
          )}

          <AuthFooter prompt="Already have an account? " linkLabel="Log In" testID="register-login-redirect" onPress={onLoginRedirect} />
        </ScrollView>
      </KeyboardAvoidingView>
      <AuthAlertDialog alert={alert} onConfirm={onAlertConfirm} onCancel={hideAlert} />
    </SafeAreaView>
  );
}

/**
 * A pressable card for one sign-up method. It holds no state: the caller decides what a press does
 * and which test ID it carries.
 */
function OptionRow({
  testID,
  icon,
  title,
  detail,
  onPress,
}: {
  testID: string;
  /**
   * Taken from Feather's own props, so a name the icon set does not have fails at compile time.
   */
  icon: React.ComponentProps<typeof Feather>['name'];
  title: string;
  detail: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.option, { backgroundColor: theme.card, borderColor: theme.cardBorder }]}
    >
      <View style={[styles.optionIcon, { backgroundColor: theme.cardHighlight }]}>
        <Feather name={icon} size={20} color={theme.textSecondary} />
      </View>
      <View style={styles.optionText}>
        <ThemedText style={styles.optionTitle}>{title}</ThemedText>
        <ThemedText themeColor="subtext" style={styles.optionDetail}>
          {detail}
        </ThemedText>
      </View>
      <Feather name="chevron-right" size={20} color={theme.subtext} />
    </Pressable>
  );
}

/**
 * Colours are absent here because they depend on the theme and are added inline at render. The
 * radii of `dot` (4 of 8) and `optionIcon` (22 of 44) are half the size, which makes circles. The
 * padding in `keyboardRoom` gives the form extra length, so its lower fields can be scrolled clear
 * of the keyboard.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  keyboardRoom: { paddingBottom: 180 },
  progress: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 22 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  line: { width: 40, height: 2, marginHorizontal: 6 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: 14, borderWidth: 1 },
  optionIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  optionText: { flex: 1 },
  optionTitle: { fontSize: 16, fontWeight: '700' },
  optionDetail: { fontSize: 13, lineHeight: 18 },
  another: { alignSelf: 'center', paddingVertical: 8 },
  anotherLabel: { fontSize: 14 },
});
