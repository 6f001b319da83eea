/** What the log-in and registration forms have in common; all of it follows the theme preference. */
import { Feather } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ActivityIndicator, Image as NativeImage, type KeyboardTypeOptions, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { type AlertState, CustomAlert } from '../../../ui/CustomAlert';
import { FixedColors, MeaningColors, useTheme, useThemePreference } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';
import { touchAreaStyle, touchSlop } from '../../../ui/touchArea';

/**
 * Draws the log-in and registration controls from props: text, password visibility and the busy
 * flag come in, and each change goes back out through a callback, so no control here keeps React
 * state of its own. The theme is the exception, as it is read from hooks and the toggle writes the
 * preference directly. The e-mail and phone fields are presets of one general field. Each control
 * that must appear before the app runs has a second drawing that takes its sizes from the same
 * style sheets, which keeps things in place when the live control replaces it.
 */
type IconName = React.ComponentProps<typeof Feather>['name'];

/**
 * One flag drives the icon, the spoken label and the next preference. With a dark scheme the
 * button shows the sun, reads "Use light theme" and stores 'light' when pressed; otherwise it
 * shows the moon and stores 'dark'. The icon's test id carries the same choice, as in
 * `<testID>-sun`.
 */
export function ThemeToggle({ testID }: { testID: string }) {
  const theme = useTheme();
  const { resolvedScheme, setPreference } = useThemePreference();
  // The resolved scheme counts here, not the stored preference, and anything other than 'dark' is
  // treated as light.
  const dark = resolvedScheme === 'dark';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={dark ? 'Use light theme' : 'Use dark theme'}
      onPress={() => setPreference(dark ? 'light' : 'dark')}
      style={[styles.toggle, { backgroundColor: theme.backgroundElement, borderColor: theme.border }]}
    >
      <Feather name={dark ? 'sun' : 'moon'} size={18} color={theme.text} testID={`${testID}-${dark ? 'sun' : 'moon'}`} />
    </Pressable>
  );
}

/**
 * Uses expo-image, whose `contentFit` does the job that `resizeMode` does in AuthHeaderLook. The
 * two share their styles, so a change of markup in one has to be made in the other as well.
 */
export function AuthHeader({ subtitle }: { subtitle: string }) {
  return (
    <View style={styles.header}>
      <Image source={require('../../../assets/images/center-icon.png')} style={styles.logo} contentFit="cover" />
      <ThemedText style={styles.appName}>Lumero</ThemedText>
      <ThemedText themeColor="subtext" style={styles.subtitle}>
        {subtitle}
      </ThemedText>
    </View>
  );
}

/**
 * `value` and `onChangeText` make a controlled input: the owner has to store the reported text and
 * pass it back, or the typing does not stay.
 */
export type AuthFieldProps = {
  testID: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  /** A password field: characters hidden until its eye button shows them. */
  secret?: { shown: boolean; onToggle: () => void };
};

/**
 * Leaving out `secret` gives a plain field without an eye button. With `{ shown: false }` the
 * characters are hidden and the button offers to show them; with `{ shown: true }` it is the
 * reverse. Capitalisation and correction are off because either would silently alter an address or
 * a password. The touch helpers receive 18, the drawn size of the eye, so a new icon size has to
 * be changed there too.
 */
export function AuthField({ testID, icon, value, onChangeText, placeholder, keyboardType, secret }: AuthFieldProps) {
  const theme = useTheme();
  return (
    <View style={[styles.field, { backgroundColor: theme.inputBackground, borderColor: theme.border }]}>
      <Feather name={icon} size={18} color={theme.subtext} />
      <TextInput
        testID={testID}
        style={[styles.input, { color: theme.text }]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.muted}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={secret ? !secret.shown : false}
      />
      {secret ? (
        <Pressable
          testID={`${testID}-toggle`}
          accessibilityRole="button"
          accessibilityLabel={secret.shown ? 'Hide password' : 'Show password'}
          hitSlop={touchSlop(18)}
          style={touchAreaStyle(18)}
          onPress={secret.onToggle}
        >
          <Feather name={secret.shown ? 'eye-off' : 'eye'} size={18} color={theme.subtext} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Icon, placeholder and keyboard are left out on purpose of the type: a caller of the two presets
 * below cannot set them, nor turn such a field into a password field.
 */
type IdentityFieldProps = Pick<AuthFieldProps, 'testID' | 'value' | 'onChangeText'>;

/**
 * The spread stands first, so the preset's own values win over anything carried in `props`.
 * `EMAIL_PLACEHOLDER` is declared further down, which works because it is read at render time,
 * after the module has finished loading.
 */
export function EmailField(props: IdentityFieldProps) {
  return <AuthField {...props} icon="mail" placeholder={EMAIL_PLACEHOLDER} keyboardType="email-address" />;
}

/**
 * The phone pad is a choice of keyboard and not a filter. Pasted spaces or letters still reach
 * `onChangeText` as they are, so the text has to be normalised before it is used.
 */
export function PhoneField(props: IdentityFieldProps) {
  return <AuthField {...props} icon="phone" placeholder="Enter phone number (+251...)" keyboardType="phone-pad" />;
}

/**
 * While `busy` is set, presses are ignored, the spinner takes the place of label and icon, and the
 * button fades. The gradient has a fixed height of 52, so swapping the content does not move what
 * lies below.
 */
export function SubmitButton({
  testID,
  label,
  icon,
  busy,
  onPress,
}: {
  testID: string;
  label: string;
  icon?: IconName;
  /**
   * Owned by the caller, who must clear it after a failed attempt as well, or the button stays
   * disabled.
   */
  busy: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.submit, busy && styles.busy]}
    >
      <LinearGradient colors={[theme.primaryDark, theme.primary]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.gradient}>
        {busy ? (
          <ActivityIndicator size="small" color={FixedColors.white} testID={`${testID}-spinner`} />
        ) : (
          <>
            <ThemedText style={styles.submitLabel}>{label}</ThemedText>
            {icon ? <Feather name={icon} size={18} color={FixedColors.white} /> : null}
          </>
        )}
      </LinearGradient>
    </Pressable>
  );
}

/** The way across to the other form, under either one. */
export function AuthFooter({ prompt, linkLabel, testID, onPress }: { prompt: string; linkLabel: string; testID: string; onPress: () => void }) {
  // The row wraps, so on a narrow screen the link drops to the next line instead of running off
  // the edge.
  return (
    <View style={authStyles.footer}>
      <ThemedText themeColor="subtext" style={authStyles.footerText}>
        {prompt}
      </ThemedText>
      <Pressable testID={testID} accessibilityRole="link" onPress={onPress}>
        <ThemedText style={authStyles.link}>{linkLabel}</ThemedText>
      </Pressable>
    </View>
  );
}

/** Without `onCancel`, closing the alert any other way (back button, backdrop, close button) confirms it. */
export function AuthAlertDialog({ alert, onConfirm, onCancel }: { alert: AlertState; onConfirm: () => void; onCancel?: () => void }) {
  return (
    <CustomAlert
      visible={alert.visible}
      title={alert.title}
      message={alert.message}
      type={alert.type}
      confirmText="OK"
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}

/**
 * The same controls as drawn before the app's code runs (the page built ahead of time): their
 * looks without their behaviour, so nothing can be typed or pressed that would then be lost.
 */
export function ThemeToggleLook() {
  // Picks its icon by the same rule as ThemeToggle; if the two rules differed, the icon would
  // change when the live button takes over.
  const theme = useTheme();
  const dark = useThemePreference().resolvedScheme === 'dark';
  return (
    <View style={[styles.toggle, { backgroundColor: theme.backgroundElement, borderColor: theme.border }]}>
      <Feather name={dark ? 'sun' : 'moon'} size={18} color={theme.text} />
    </View>
  );
}

/**
 * The input has neither `value` nor `onChangeText`, so it holds its own text. `secret` is a plain
 * boolean here, unlike the object AuthField takes, because the eye is a picture and the characters
 * stay hidden. Each icon sits in an 18 by 18 box, which puts the text 42 units inside the border
 * (14 padding, 18 icon, 10 gap) whether or not the glyph has been drawn.
 */
export function FieldLook({ icon, placeholder, secret = false }: { icon: IconName; placeholder: string; secret?: boolean }) {
  const theme = useTheme();
  return (
    <View style={[styles.field, { backgroundColor: theme.inputBackground, borderColor: theme.border }]}>
      <View style={styles.iconLook}>
        <Feather name={icon} size={18} color={theme.subtext} />
      </View>
      {/* A field of the page itself: what is typed into it before the app runs is carried into the real field. */}
      <TextInput
        style={[styles.input, { color: theme.text }]}
        placeholder={placeholder}
        placeholderTextColor={theme.muted}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={secret}
      />
      {secret ? (
        <View style={styles.iconLook}>
          <Feather name="eye" size={18} color={theme.subtext} />
        </View>
      ) : null}
    </View>
  );
}

/** The header with its logo drawn as soon as the page has the picture (the start page loads it). */
export function AuthHeaderLook({ subtitle }: { subtitle: string }) {
  // The bundler turns an image `require` into an asset number, hence the cast. The same asset is
  // given as `source` and as `defaultSource`, the picture shown while the source is still loading,
  // so there is no empty frame in between.
  const logo = require('../../../assets/images/center-icon.png') as number;
  return (
    <View style={styles.header}>
      <NativeImage source={logo} defaultSource={logo} style={styles.logo} resizeMode="cover" />
      <ThemedText style={styles.appName}>Lumero</ThemedText>
      <ThemedText themeColor="subtext" style={styles.subtitle}>
        {subtitle}
      </ThemedText>
    </View>
  );
}

/**
 * Shared so that a drawn field and its live counterpart can show the same words.
 */
export const EMAIL_PLACEHOLDER = 'Enter your email';
export const PASSWORD_PLACEHOLDER = 'Enter your password';

/**
 * Matches SubmitButton when it is idle and has no icon: same outer style, gradient and label
 * style, but no press handling.
 */
export function SubmitLook({ label }: { label: string }) {
  const theme = useTheme();
  return (
    <View style={styles.submit}>
      <LinearGradient colors={[theme.primaryDark, theme.primary]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.gradient}>
        <ThemedText style={styles.submitLabel}>{label}</ThemedText>
      </LinearGradient>
    </View>
  );
}

/**
 * The link is plain text in the link's style, with no link role, since there is nothing to press
 * yet.
 */
export function AuthFooterLook({ prompt, linkLabel }: { prompt: string; linkLabel: string }) {
  return (
    <View style={authStyles.footer}>
      <ThemedText themeColor="subtext" style={authStyles.footerText}>
        {prompt}
      </ThemedText>
      <ThemedText style={authStyles.link}>{linkLabel}</ThemedText>
    </View>
  );
}

/**
 * Exported for the screens that arrange these controls. In `scroll`, `flexGrow: 1` lets a short
 * form be centred in the full height while a long one can still scroll. `toggleSlot` is positioned
 * absolutely, so the theme button takes no room from the form.
 */
export const authStyles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  toggleSlot: { position: 'absolute', top: 12, right: 16, zIndex: 2 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24, flexWrap: 'wrap' },
  footerText: { fontSize: 14 },
  link: { fontSize: 14, fontWeight: '700', color: MeaningColors.success },
  form: { gap: 14 },
});

/**
 * `toggle` is a circle because its radius, 19, is half its side of 38. `submit` needs `overflow:
 * 'hidden'`, or the gradient's square corners would cover the rounded ones. `input` fills the
 * height of its field, so a tap above or below the text line still lands in it.
 */
const styles = StyleSheet.create({
  toggle: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  header: { alignItems: 'center', marginBottom: 24 },
  logo: { width: 72, height: 72, borderRadius: 18 },
  appName: { fontSize: 28, lineHeight: 34, fontWeight: '800', marginTop: 12 },
  subtitle: { fontSize: 14, marginTop: 6, textAlign: 'center' },
  field: { flexDirection: 'row', alignItems: 'center', gap: 10, height: 52, borderRadius: 12, borderWidth: 1, paddingHorizontal: 14 },
  input: { flex: 1, fontSize: 15, height: '100%' },
  iconLook: { width: 18, height: 18 },
  submit: { borderRadius: 12, overflow: 'hidden', marginTop: 6 },
  busy: { opacity: 0.75 },
  gradient: { height: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  submitLabel: { color: FixedColors.white, fontSize: 16, fontWeight: '700' },
});
