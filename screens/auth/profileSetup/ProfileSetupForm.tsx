/**
 * The two steps of profile setup: names, birthday and Telegram handle, then department and
 * academic year and the save. The screen has its own fixed dark look and its own alert.
 */
import { Feather } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UNIVERSITY_DEPARTMENTS, UNIVERSITY_YEARS } from '../../../core/departments';
import { logger } from '../../../core/logger';
import { storage } from '../../../core/storage';
import { supabase } from '../../../core/supabase';
import { AuthColors, FixedColors, withAlpha } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';
import { BirthdayPicker } from './BirthdayPicker';
import { INITIAL_PICKER_YEAR, localDate } from './calendar';
import { ProfileSetupAlert } from './SetupAlert';
import { checkStepOne, checkStepTwo, formatDateString, prefillNames, saveProfileSetup, type SetupAlertType } from './setupLogic';

/**
 * Collects the profile over two steps and saves it once at the end. On opening, the signed-in
 * user's names are fetched as suggestions; step one is checked before step two appears, and step
 * two is checked before the save. All entries live in the screen component and not in the step
 * views, so moving between steps or closing the calendar loses nothing. Work that finishes after
 * an await looks at a shared mounted flag before it touches state. The caller is told through a
 * callback once the save reports no failure.
 */
export type ProfileSetupScreenProps = {
  /**
   * Runs after a save that returned no failure. The screen does not navigate by itself, so the
   * caller has to move on from here.
   */
  onComplete: () => void;
};

/**
 * One record serves every message of the screen, so a new alert replaces the one before it.
 * `visible` is kept apart from the words so that closing the alert does not blank them.
 */
type AlertRecord = { visible: boolean; title: string; message: string; type: SetupAlertType };

const MINT = AuthColors.mint;
const SLATE = AuthColors.slate;
const BACKGROUND = AuthColors.background;
/**
 * Also colours the birthday text while no date is chosen, which makes that pressable row look like
 * an empty input.
 */
const PLACEHOLDER = AuthColors.slateDark;

/**
 * Just one step is mounted at a time, so the inputs of step one are destroyed on Next. They come
 * back filled because their values are held here.
 */
export function ProfileSetupScreen({ onComplete }: ProfileSetupScreenProps) {
  const [step, setStep] = useState<1 | 2>(1);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [telegram, setTelegram] = useState('');
  // The confirmed date. It stays null until the calendar is confirmed with a day picked.
  const [birthday, setBirthday] = useState<Date | null>(null);
  // Starts on the first department, so one row is lit from the beginning, and a press can replace
  // the choice but not clear it. The list must have at least one entry, or reading `id` throws on
  // the first render.
  const [department, setDepartment] = useState<string>(UNIVERSITY_DEPARTMENTS[0].id);
  // Has to equal an `id` in `UNIVERSITY_YEARS`, not a label, or no tile is lit at first.
  const [year, setYear] = useState('Year 1');
  const [busy, setBusy] = useState(false);
  // Set by a pull on the list and not by the first load, which therefore runs without showing a
  // spinner.
  const [refreshing, setRefreshing] = useState(false);
  const [alert, setAlert] = useState<AlertRecord>({ visible: false, title: '', message: '', type: 'info' });

  // The picker's year, month and day are a draft, separate from `birthday`. Browsing the calendar
  // leaves the confirmed date alone until Select is pressed.
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerYear, setPickerYear] = useState(INITIAL_PICKER_YEAR);
  // Counts from 0, like `Date.getMonth()`.
  const [pickerMonth, setPickerMonth] = useState(0);
  const [pickerDay, setPickerDay] = useState<number | null>(null);

  // The fetch and the save can outlast the screen, so they read this ref after awaiting. It is a
  // ref and not state because a callback then sees the present value, and changing it causes no
  // render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs an effect, its
    // clean-up and the effect again in development. Without this line the flag would remain false
    // and the names would not be filled in.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showAlert = useCallback((title: string, message: string, type: SetupAlertType = 'info') => {
    setAlert({ visible: true, title, message, type });
  }, []);
  // Works from the current record, so it changes the flag alone and needs no dependencies.
  const hideAlert = useCallback(() => setAlert((current) => ({ ...current, visible: false })), []);

  // Used both on mount and on a pull to refresh. The setters get functions instead of reading
  // `firstName` and `lastName` directly; this keeps the dependency list empty and compares against
  // what is in the field when the answer arrives, not when the request began.
  const prefill = useCallback(async () => {
    try {
      const { data } = await supabase.auth.getUser();
      const user = data?.user;
      // Without a user there is nothing to suggest, and the fields stay as they are. The `finally`
      // below still runs after this return, so a refresh spinner ends here too.
      if (!user || !mounted.current) return;
      // A missing part of the name skips its setter. If the student has typed "Sa" when "Sara"
      // arrives, "Sa" stays; if the field has been emptied and the list is pulled down, the
      // suggestion is filled in. A single space counts as typed text.
      const names = prefillNames(user);
      // Only empty fields take the suggestion: whatever the student typed meanwhile stays.
      if (names.firstName) setFirstName((current) => (current === '' ? names.firstName : current));
      if (names.lastName) setLastName((current) => (current === '' ? names.lastName : current));
    } catch (error) {
      // Logged without an alert, since the names are a convenience and can be typed by hand.
      logger.warn('Error initializing profile setup:', error);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, []);

  // `prefill` keeps its identity between renders, so this effect belongs to the mount and typing
  // does not start another fetch.
  useEffect(() => {
    void prefill();
  }, [prefill]);

  // Turns the spinner on before the fetch starts; the `finally` in `prefill` turns it off whatever
  // the outcome.
  const onRefresh = () => {
    setRefreshing(true);
    void prefill();
  };

  // Shows the first problem returned by the check and stays on the step. The Telegram handle is
  // not among the checked values; it goes to the save as typed.
  const handleNextStep1 = () => {
    const problem = checkStepOne({ firstName, lastName, birthday });
    if (problem) {
      showAlert(problem.title, problem.message, problem.type);
      return;
    }
    setStep(2);
  };

  // The steps run in a fixed order: check, mark busy, save, report completion. The birthday is
  // passed to this check again even though step one has already required it.
  const handleCompleteProfile = async () => {
    const problem = checkStepTwo({ department, year, birthday });
    if (problem) {
      showAlert(problem.title, problem.message, problem.type);
      return;
    }
    // Comes after the check, so a refused entry leaves the button usable. From here on the button
    // is disabled, which keeps a second press from starting another save.
    setBusy(true);
    try {
      // A returned value is an alert to show; an empty result means success. The client and the
      // storage are passed in as arguments.
      const failure = await saveProfileSetup(supabase, storage, { firstName, lastName, birthday, telegram, department, year });
      if (failure) {
        if (mounted.current) showAlert(failure.title, failure.message, failure.type);
        // Leaves before `onComplete`, so the student stays on step two with all entries intact and
        // can try again.
        return;
      }
      onComplete();
    } finally {
      // `onComplete` may already have taken the screen away by now, hence the check. After a
      // failure this is what brings the button back.
      if (mounted.current) setBusy(false);
    }
  };

  // A confirmed birthday overwrites whatever draft was left behind: 14 March 2004 opens the picker
  // at year 2004, month 2 and day 14. With no birthday yet, the draft from the last opening is
  // kept, including a day that was picked but not confirmed.
  const openPicker = () => {
    if (birthday) {
      // These are the local-time getters. Their UTC versions can give the neighbouring day for a
      // date near midnight.
      setPickerYear(birthday.getFullYear());
      setPickerMonth(birthday.getMonth());
      setPickerDay(birthday.getDate());
    }
    setPickerOpen(true);
  };

  // Without a picked day it warns and returns early, leaving the calendar open and `birthday`
  // unchanged. Otherwise the draft becomes the birthday and the calendar closes.
  const handleConfirmCalendar = () => {
    if (pickerDay === null) {
      showAlert('Selection Required', 'Please select a day on the calendar', 'warning');
      return;
    }
    setBirthday(localDate(pickerYear, pickerMonth, pickerDay));
    setPickerOpen(false);
  };

  // `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the keyboard
  // is up; otherwise that tap would just dismiss the keyboard. The sideways year row is a scroll
  // view of its own and needs the setting too. The calendar and the alert stand outside the
  // scrolling body and belong to both steps.
  return (
    <SafeAreaView style={styles.root} testID="profile-setup-screen">
      <View style={styles.header}>
        <ThemedText style={styles.title}>Profile Setup</ThemedText>
        <ThemedText style={styles.subtitle} testID="setup-subtitle">
          {step === 1 ? "Let's get to know you" : 'Choose your department and academic year'}
        </ThemedText>
        <View style={styles.progress}>
          <View style={[styles.segment, styles.segmentLit]} />
          <View style={[styles.segment, step === 2 && styles.segmentLit]} testID="setup-progress-second" />
        </View>
      </View>

      <ScrollView
        testID="setup-scroll"
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={MINT} colors={[MINT]} />}
      >
        {step === 1 ? (
          <View testID="setup-step-1">
            <Field label="First Name" icon="user">
              <TextInput
                testID="setup-first-name-input"
                style={styles.input}
                value={firstName}
                onChangeText={setFirstName}
                placeholder="Enter first name"
                placeholderTextColor={PLACEHOLDER}
              />
            </Field>
            <Field label="Last Name" icon="user">
              <TextInput
                testID="setup-last-name-input"
                style={styles.input}
                value={lastName}
                onChangeText={setLastName}
                placeholder="Enter last name"
                placeholderTextColor={PLACEHOLDER}
              />
            </Field>
            <ThemedText style={styles.label}>Birthday Date</ThemedText>
            <Pressable testID="setup-birthday-field" accessibilityRole="button" onPress={openPicker} style={styles.fieldBox}>
              <Feather name="calendar" size={18} color={MINT} />
              <ThemedText style={[styles.birthdayText, !birthday && styles.placeholderText]} testID="setup-birthday-text">
                {formatDateString(birthday)}
              </ThemedText>
            </Pressable>
            <Field label="Telegram Username (Optional)" icon="send">
              <TextInput
                testID="setup-telegram-input"
                style={styles.input}
                value={telegram}
                onChangeText={setTelegram}
                placeholder="@yourusername"
                placeholderTextColor={PLACEHOLDER}
                autoCapitalize="none"
                autoCorrect={false}
              />
            </Field>
            <GradientButton testID="setup-next" onPress={handleNextStep1}>
              <ThemedText style={styles.buttonLabel}>Next</ThemedText>
              <Feather name="chevron-right" size={18} color={FixedColors.white} />
            </GradientButton>
          </View>
        ) : (
          <View testID="setup-step-2">
            <ThemedText style={styles.label}>Select University Department</ThemedText>
            {UNIVERSITY_DEPARTMENTS.map((item) => {
              // Compares ids, as the stored choice is the id and the name is for display.
              const lit = item.id === department;
              return (
                <Pressable
                  key={item.id}
                  testID={`setup-department-${item.id}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: lit }}
                  onPress={() => setDepartment(item.id)}
                  style={[styles.departmentRow, lit && styles.litChoice]}
                >
                  <ThemedText style={[styles.choiceText, lit && styles.litText]} numberOfLines={1}>
                    {item.name}
                  </ThemedText>
                  {lit ? <Feather name="check" size={18} color={MINT} /> : null}
                </Pressable>
              );
            })}

            <ThemedText style={[styles.label, styles.yearLabel]}>Select Academic Year</ThemedText>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.yearRow} keyboardShouldPersistTaps="handled">
              {UNIVERSITY_YEARS.map((item) => {
                // As with departments, the tile shows `label` while `id` is what gets stored and
                // saved.
                const lit = item.id === year;
                return (
                  <Pressable
                    key={item.id}
                    testID={`setup-year-${item.id}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: lit }}
                    onPress={() => setYear(item.id)}
                    style={[styles.yearTile, lit && styles.litChoice]}
                  >
                    <ThemedText style={[styles.choiceText, styles.yearText, lit && styles.litText]}>{item.label}</ThemedText>
                    {lit ? <Feather name="check" size={16} color={MINT} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>

            <View style={styles.actions}>
              <Pressable testID="setup-back" accessibilityRole="button" onPress={() => setStep(1)} style={styles.backButton}>
                <Feather name="chevron-left" size={18} color={MINT} testID="setup-back-chevron" />
                <ThemedText style={styles.backLabel}>Back</ThemedText>
              </Pressable>
              <GradientButton testID="setup-complete" disabled={busy} onPress={() => void handleCompleteProfile()} style={styles.finishButton}>
                {busy ? (
                  <ActivityIndicator size="small" color={FixedColors.white} testID="setup-complete-spinner" />
                ) : (
                  <>
                    <Feather name="check" size={18} color={FixedColors.white} />
                    <ThemedText style={styles.buttonLabel}>Finish & Start</ThemedText>
                  </>
                )}
              </GradientButton>
            </View>
          </View>
        )}
      </ScrollView>

      <BirthdayPicker
        visible={pickerOpen}
        year={pickerYear}
        month={pickerMonth}
        day={pickerDay}
        onSelectYear={(value) => {
          setPickerYear(value);
          // The picked day may not exist in the new year, as with 29 February when going from 2004
          // to 2005. Clearing it means a day has to be tapped again before Select is accepted.
          setPickerDay(null);
        }}
        onSelectMonth={(value) => {
          setPickerMonth(value);
          // Same rule for months: 31 January has no counterpart in February. The day is cleared
          // even when the month tapped is the one already lit.
          setPickerDay(null);
        }}
        onSelectDay={setPickerDay}
        onConfirm={handleConfirmCalendar}
        onClose={() => setPickerOpen(false)}
      />
      <ProfileSetupAlert visible={alert.visible} title={alert.title} message={alert.message} type={alert.type} onConfirm={hideAlert} />
    </SafeAreaView>
  );
}

/**
 * Draws the label and the box, while the input itself comes in as `children`. It has to stay at
 * module level: defined inside the screen it would be a new component type on each render, and the
 * input would be remounted and lose focus with every letter.
 */
function Field({ label, icon, children }: { label: string; icon: React.ComponentProps<typeof Feather>['name']; children: React.ReactNode }) {
  return (
    <View>
      <ThemedText style={styles.label}>{label}</ThemedText>
      <View style={styles.fieldBox}>
        <Feather name={icon} size={18} color={MINT} />
        {children}
      </View>
    </View>
  );
}

/**
 * Used for Next and for Finish. `style` is placed after the base style, so `finishButton` can
 * replace the top margin of 24 with 0 and line up with the Back button beside it.
 */
function GradientButton({
  testID,
  disabled,
  onPress,
  style,
  children,
}: {
  testID: string;
  /**
   * Also announced to screen readers as busy, which fits because the one caller that sets it does
   * so during the save. Leaving it out counts as false.
   */
  disabled?: boolean;
  onPress: () => void;
  style?: object;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled, busy: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.gradientWrap, style, disabled && styles.disabled]}
    >
      <LinearGradient colors={[AuthColors.tealDark, AuthColors.teal]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.gradient}>
        {children}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * `litChoice` recolours a border that is already 1 wide, so choosing a row or tile does not shift
 * the layout. `gradientWrap` clips the gradient to its rounded corners. Where two styles are
 * combined the later one wins, so `yearLabel` raises the label's top margin from 14 to 18. The two
 * progress segments share the width equally through `flex: 1`.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: BACKGROUND },
  header: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 12 },
  title: { color: MINT, fontSize: 26, lineHeight: 32, fontWeight: '700' },
  subtitle: { color: SLATE, fontSize: 14, marginTop: 4 },
  progress: { flexDirection: 'row', gap: 8, marginTop: 14 },
  segment: { flex: 1, height: 4, borderRadius: 2, backgroundColor: withAlpha(AuthColors.slate, 0.25) },
  segmentLit: { backgroundColor: MINT },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 24, paddingBottom: 48 },
  label: { color: SLATE, fontSize: 13, marginTop: 14, marginBottom: 6 },
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 50,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(AuthColors.slate, 0.3),
    backgroundColor: withAlpha(FixedColors.white, 0.03),
  },
  input: { flex: 1, color: FixedColors.white, fontSize: 15, height: '100%' },
  birthdayText: { color: FixedColors.white, fontSize: 15 },
  placeholderText: { color: PLACEHOLDER },
  departmentRow: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    marginBottom: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(AuthColors.slate, 0.3),
  },
  litChoice: { borderColor: MINT, backgroundColor: withAlpha(AuthColors.tealDark, 0.2) },
  choiceText: { color: SLATE, fontSize: 15, flexShrink: 1 },
  litText: { color: MINT },
  yearLabel: { marginTop: 18 },
  yearRow: { gap: 10, paddingRight: 12 },
  yearTile: {
    width: 140,
    minHeight: 64,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(AuthColors.slate, 0.3),
    justifyContent: 'space-between',
  },
  yearText: { fontSize: 14 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 28 },
  backButton: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(AuthColors.slate, 0.3),
  },
  backLabel: { color: SLATE, fontSize: 15 },
  finishButton: { flex: 1, marginTop: 0 },
  gradientWrap: { marginTop: 24, borderRadius: 12, overflow: 'hidden' },
  gradient: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 16 },
  disabled: { opacity: 0.7 },
  buttonLabel: { color: FixedColors.white, fontSize: 16, fontWeight: '700' },
});
