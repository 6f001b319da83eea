/**
 * The profile editor: names, phone, birthday, year, Telegram handle and department, saved
 * together; the avatar uploaded and written on its own as soon as a photo is chosen.
 */
import { Feather } from '@expo/vector-icons';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, type TextInputProps,View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { decodeBase64Tolerant } from '../../../core/base64';
import { saveOwnAvatarUrl, saveOwnProfileFields } from '../../../core/data/ownProfileWrites';
import { getDepartmentLabel,UNIVERSITY_DEPARTMENTS } from '../../../core/departments';
import { pickerRefusal, PICTURE_SIZE_LIMIT,pictureProblem, pictureType, uploadPicture } from '../../../core/imageUpload';
import { logger } from '../../../core/logger';
import { requestMediaLibraryPermission } from '../../../core/permissions';
import { useSignedInStudent } from '../../../core/signedInStudent';
import { saveCachedStudentProfile, type StudentProfile } from '../../../core/studentProfile';
import { supabase } from '../../../core/supabase';
import { type AlertState,CustomAlert } from '../../../ui/CustomAlert';
import { ProfileColors, useTheme } from '../../../ui/theme';
import { ThemedText, ThemedView } from '../../../ui/Themed';
import { BirthdayCalendar } from './BirthdayCalendar';
import { CALENDAR_START, calendarDate, type CalendarState, type EditForm,EMPTY_FORM, fieldsFromForm, formFromProfile } from './editLogic';

/**
 * Starting state with no dialog. Closing a dialog later only clears its visible flag and does not
 * return to this value.
 */
const HIDDEN: AlertState = { visible: false, title: '', message: '' };
/**
 * Handed to uploadPicture in this order. The profile stores the public URL that call returns, so
 * nothing here needs to know which bucket was used.
 */
const AVATAR_BUCKETS = ['profile-images', 'avatars'] as const;

/**
 * Reads the message by shape, since a caught value can be anything and a service's error need not
 * be an Error instance. An empty or non-string message gives undefined, so callers can supply
 * their own wording with ??.
 */
function messageOf(error: unknown): string | undefined {
  // The truthiness test must come first: typeof null is also 'object', and the in operator throws
  // on null.
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return undefined;
}

export type ProfileEditorProps = {
  onBack: () => void;
  /**
   * Runs when the success dialog is confirmed, not at the moment the write finishes.
   */
  onSaved: () => void;
};

/**
 * All typed values live in one form state until Save sends them. The photo takes a separate path
 * that writes only its URL, then puts that URL into the form and the stored copy. Both paths end
 * in keepCopy, and both report through the single alert state.
 */
export function ProfileEditor({ onBack, onSaved }: ProfileEditorProps) {
  const theme = useTheme();
  // The load effect depends on this function, so a new identity for it runs the load again and
  // refills the form.
  const { refresh: refreshStudent } = useSignedInStudent();
  const [form, setForm] = useState<EditForm>(EMPTY_FORM);
  // Starts true so the empty form is not shown as editable before the profile has arrived.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Separate from saving, so an upload disables only the photo button and a save only the Save
  // button.
  const [uploading, setUploading] = useState(false);
  const [calendarOpen, setCalendarOpen] = useState(false);
  // A draft apart from form.birthday. Taps in the calendar change only this, and the form takes
  // the date when Apply is pressed.
  const [calendar, setCalendar] = useState<CalendarState>(CALENDAR_START);
  const [alert, setAlert] = useState<AlertState>(HIDDEN);
  // The profile as loaded, with every write of this visit merged in: the copy kept on the phone.
  const profileCopy = useRef<StudentProfile | null>(null);
  // Covers the component's whole life, for saves and uploads that may finish after the screen has
  // gone. The cancelled flag in the effect covers just one load run.
  const mounted = useRef(true);

  useEffect(() => {
    // The cleanup sets this to false, so a repeated effect run must set it back; otherwise show
    // would stay silent for the rest of the visit.
    mounted.current = true;
    let cancelled = false;
    (async () => {
      try {
        const { data } = await supabase.auth.getUser();
        const user = data?.user;
        // The finally block still runs on this return, so the spinner ends and the form stays at
        // its empty values.
        if (!user) return;
        const profile = await refreshStudent();
        // Checked after the awaits, because a run that was replaced or unmounted meanwhile must
        // not overwrite the form.
        if (!profile || cancelled) return;
        profileCopy.current = profile;
        const filled = formFromProfile(profile, user);
        setForm(filled.form);
        // Merges over the earlier state, so any part of the date that filled.calendar leaves out
        // keeps its previous value.
        setCalendar((was) => ({ ...was, ...filled.calendar }));
      } catch (error) {
        logger.error('Error loading editable profile:', error);
      } finally {
        // A cancelled run leaves the flag alone, as a newer run may still be loading.
        if (!cancelled) setLoading(false);
      }
    })();
    return () => {
      cancelled = true;
      mounted.current = false;
    };
  }, [refreshStudent]);

  // Does nothing after unmount. Each call replaces the whole alert, so a missing onConfirm also
  // clears the one left by an earlier dialog; otherwise confirming an error could run onSaved.
  const show = (title: string, message: string, type: AlertState['type'], onConfirm?: () => void) =>
    mounted.current && setAlert({ visible: true, title, message, type, confirmText: 'OK', onConfirm });
  // Returns a change handler for one key. The update works from the latest state, so typing and a
  // finishing upload do not undo each other's changes.
  const set = (key: keyof EditForm) => (value: string) => setForm((was) => ({ ...was, [key]: value }));

  // Merges what was just written into the copy. If a photo is stored first and a new name saved
  // later, the second merge starts from the first one's result. When no profile was loaded, the
  // base holds just the two ids.
  const keepCopy = async (authUserId: string, written: Partial<StudentProfile>) => {
    const base = profileCopy.current ?? ({ id: authUserId, auth_user_id: authUserId } as StudentProfile);
    const merged: StudentProfile = { ...base, ...written };
    // Set before the await, so another write arriving while the cache is being stored builds on
    // this result.
    profileCopy.current = merged;
    await saveCachedStudentProfile(merged);
  };

  const save = async () => {
    // Names made only of spaces count as missing. The check comes before setSaving, so a refusal
    // shows no spinner and sends nothing.
    if (!form.first_name.trim() || !form.last_name.trim()) {
      show('Name required', 'Enter both your first and last name.', 'warning');
      return;
    }
    setSaving(true);
    try {
      const { data } = await supabase.auth.getUser();
      const user = data?.user;
      if (!user) return;
      const fields = fieldsFromForm(form);
      // A refused write comes back as a value and is shown here with its own message; a thrown
      // failure goes to the catch below. Either way the finally block enables the button again.
      const { error } = await saveOwnProfileFields(supabase, user.id, fields);
      if (error) {
        show('Could not save profile', error.message, 'error');
        return;
      }
      // Reached only after the server accepted the fields, so the phone's copy does not run ahead
      // of it. A blank avatar URL is kept as null: '  ' trims to '' and then falls to null.
      await keepCopy(user.id, { ...fields, avatar_url: form.avatar_url.trim() || null });
      show('Profile updated', 'Your profile details have been saved successfully.', 'success', onSaved);
    } catch (error) {
      show('Save error', messageOf(error) ?? 'Could not save profile.', 'error');
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // Each step depends on the one before: permission, picking, checks on type and size, upload,
  // then the profile's URL. The form and the cached copy change last, so a failure earlier on
  // leaves the old picture in place.
  const chooseProfilePhoto = async () => {
    const permission = await requestMediaLibraryPermission();
    if (!permission.granted) {
      show('Photo permission needed', 'Allow photo-library access to choose a profile picture.', 'warning');
      return;
    }
    // Declared outside so this try covers the picker alone. Its errors go through pickerRefusal
    // first, which the later upload errors do not need.
    let picked: ImagePicker.ImagePickerResult;
    try {
      // The base64 option is required, since the uploaded bytes are decoded from that text. The
      // square crop suits the round avatar, whose width and height are equal.
      picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.8, base64: true });
    } catch (error) {
      // The web build's picker lets any file through its dialog and then refuses to read one
      // that is not a picture: that is the buckets' picture rule, told as an upload refusal.
      logger.error('Error uploading avatar:', error);
      show('Upload error', pickerRefusal(error) ?? messageOf(error) ?? 'Could not update profile photo. Please try again.', 'error');
      return;
    }
    const asset = picked.canceled ? undefined : picked.assets?.[0];
    // Cancelling the picker, or getting no asset, ends quietly with no dialog and no spinner.
    if (!asset) return;
    setUploading(true);
    try {
      const { data } = await supabase.auth.getUser();
      const user = data?.user;
      if (!user) {
        show('Not authenticated', 'Please log in to upload an avatar.', 'error');
        return;
      }
      // Supplies both the file extension for the path and the content type for the upload, so the
      // two agree.
      const type = pictureType(asset);
      if (!asset.base64) throw new Error('Could not read image data.');
      // A picture that is plainly too large is refused before its text is decoded.
      const early = asset.fileSize && asset.fileSize > PICTURE_SIZE_LIMIT ? pictureProblem(type, asset.fileSize) : pictureProblem(type, 0);
      // Throwing sends every refusal in this block through one catch, which logs it and shows the
      // thrown text.
      if (early) throw new Error(early);
      const bytes = decodeBase64Tolerant(asset.base64);
      // The picker's fileSize may be absent, so the size is checked again on the decoded bytes
      // before anything is uploaded.
      const problem = pictureProblem(type, bytes.length);
      if (problem) throw new Error(problem);
      // The time in milliseconds gives each upload by a user a new name, such as
      // avatars/u1-1700000000000 plus the extension. The URL therefore changes with the picture,
      // and an image cached under the old URL is not shown for the new one.
      const path = `avatars/${user.id}-${Date.now()}.${type.extension}`;
      const uploaded = await uploadPicture({ path, bytes, contentType: type.contentType, buckets: AVATAR_BUCKETS });
      // Stops before the profile is touched, so it does not point to a picture that failed to
      // upload.
      if (!uploaded.ok) throw new Error(uploaded.error.message);
      const { error } = await saveOwnAvatarUrl(supabase, user.id, uploaded.publicUrl);
      if (error) throw error;
      // Only the URL is replaced, leaving unsaved typing as it is. The form must hold the new URL
      // because a later save copies form.avatar_url into the cached profile.
      if (mounted.current) setForm((was) => ({ ...was, avatar_url: uploaded.publicUrl }));
      await keepCopy(user.id, { avatar_url: uploaded.publicUrl });
      show('Success', 'Profile photo updated successfully!', 'success');
    } catch (error) {
      logger.error('Error uploading avatar:', error);
      show('Upload error', messageOf(error) ?? 'Could not update profile photo. Please try again.', 'error');
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  const handleConfirmCalendar = () => {
    // The day is null after a year or month chip is tapped. Returning here keeps the calendar open
    // and the form's birthday unchanged.
    if (calendar.day === null) {
      show('Selection Required', 'Please select a day on the calendar', 'warning');
      return;
    }
    // The cast is needed because TypeScript does not carry the null check on a mutable property
    // into the callback. The month is passed counting from 0, just as the chips set it.
    setForm((was) => ({ ...was, birthday: calendarDate(calendar.year, calendar.month, calendar.day as number) }));
    setCalendarOpen(false);
  };

  // Keeps the title, message and type, so the text does not vanish while the dialog is closing.
  const hideAlert = () => setAlert((was) => ({ ...was, visible: false }));

  return (
    <ThemedView style={styles.fill} testID="edit-profile-screen">
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <View style={[styles.topBar, { borderBottomColor: theme.border }]}>
          <Pressable testID="back-button" accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} onPress={onBack} style={styles.side}>
            <Feather name="arrow-left" size={22} color={theme.text} />
          </Pressable>
          <ThemedText type="smallBold" style={styles.title}>
            Edit profile
          </ThemedText>
          <View style={styles.side} />
        </View>
        {loading ? (
          <ActivityIndicator testID="edit-profile-loading" style={styles.loading} color={theme.primary} />
        ) : (
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <View style={styles.avatarBox}>
              {form.avatar_url ? (
                <Image testID="edit-avatar-image" source={{ uri: form.avatar_url }} style={styles.avatar} contentFit="cover" />
              ) : (
                <View testID="edit-avatar-placeholder" style={[styles.avatar, styles.center, { backgroundColor: theme.primaryDark }]}>
                  <Feather name="camera" size={28} color={ProfileColors.onAccent} />
                </View>
              )}
              <Pressable testID="edit-choose-photo" accessibilityRole="button" disabled={uploading} onPress={() => void chooseProfilePhoto()} style={[styles.outline, { borderColor: theme.border }]}>
                {uploading ? <ActivityIndicator testID="edit-photo-spinner" size="small" color={theme.primary} /> : <ThemedText type="smallBold" themeColor="primary">Choose profile photo</ThemedText>}
              </Pressable>
            </View>
            <View style={styles.row}>
              <Field label="First name" value={form.first_name} onChangeText={set('first_name')} placeholder="First name" testID="edit-first-name" />
              <Field label="Last name" value={form.last_name} onChangeText={set('last_name')} placeholder="Last name" testID="edit-last-name" />
            </View>
            <Field label="Phone number" value={form.phone_number} onChangeText={set('phone_number')} placeholder="0911223344" keyboardType="phone-pad" testID="edit-phone" />
            <View style={styles.birthdayRow}>
              <Field label="Birthday (YYYY-MM-DD)" value={form.birthday} onChangeText={set('birthday')} placeholder="YYYY-MM-DD" testID="edit-birthday" />
              <Pressable testID="edit-open-calendar" accessibilityRole="button" accessibilityLabel="Open calendar" onPress={() => setCalendarOpen(true)} style={[styles.square, { borderColor: theme.border, backgroundColor: theme.backgroundElement }]}>
                <Feather name="calendar" size={18} color={theme.text} />
              </Pressable>
            </View>
            <Field label="Academic Year" value={form.grade} onChangeText={set('grade')} placeholder="e.g. Year 1, Year 2" testID="edit-grade" />
            <Field label="Telegram Username" value={form.telegram_username} onChangeText={set('telegram_username')} placeholder="@username (e.g. @lumero_scholar)" autoCapitalize="none" testID="edit-telegram" />
            <View style={[styles.departments, { borderColor: theme.border, backgroundColor: theme.backgroundElement }]}>
              <ThemedText type="small" themeColor="subtext">
                University Department (Tap to switch)
              </ThemedText>
              <ThemedText type="smallBold" testID="edit-department-name">
                {getDepartmentLabel(form.stream)}
              </ThemedText>
              <View style={styles.chips}>
                {UNIVERSITY_DEPARTMENTS.map((department) => {
                  // Compares ids, not labels. Tapping a chip puts its id in form.stream, which
                  // also changes the name shown above, but nothing is written until Save.
                  const lit = department.id === form.stream;
                  return (
                    <Pressable
                      key={department.id}
                      testID={`edit-department-${department.id}`}
                      accessibilityRole="button"
                      accessibilityState={{ selected: lit }}
                      onPress={() => set('stream')(department.id)}
                      style={[styles.chip, { borderColor: lit ? department.badgeColor : theme.border, backgroundColor: lit ? `${department.badgeColor}22` : 'transparent' }]}
                    >
                      <ThemedText type="small" style={lit ? { color: department.badgeColor, fontWeight: '700' } : undefined}>
                        {department.shortName}
                      </ThemedText>
                    </Pressable>
                  );
                })}
              </View>
            </View>
            <Pressable testID="edit-save" accessibilityRole="button" disabled={saving} onPress={() => void save()} style={[styles.save, { backgroundColor: theme.primary }]}>
              {saving ? (
                <ActivityIndicator testID="edit-save-spinner" size="small" color={ProfileColors.onAccent} />
              ) : (
                <>
                  <Feather name="save" size={16} color={ProfileColors.onAccent} />
                  <ThemedText type="smallBold" style={{ color: ProfileColors.onAccent }}>
                    Save changes
                  </ThemedText>
                </>
              )}
            </Pressable>
            <View style={styles.keyboardRoom} />
          </ScrollView>
        )}
      </SafeAreaView>
      <BirthdayCalendar visible={calendarOpen} calendar={calendar} onChange={setCalendar} onClose={() => setCalendarOpen(false)} onApply={handleConfirmCalendar} />
      <CustomAlert
        visible={alert.visible}
        title={alert.title}
        message={alert.message}
        type={alert.type}
        confirmText="OK"
        onConfirm={() => {
          // The dialog is hidden before the action runs, because the action may be onSaved, which
          // hands control back to the parent. Cancelling hides the dialog without running it.
          const action = alert.onConfirm;
          hideAlert();
          action?.();
        }}
        onCancel={hideAlert}
      />
    </ThemedView>
  );
}

/**
 * A labelled text input. The caller's props are spread before the placeholder colour and style, so
 * those two stay under the theme's control, and the Pick type limits what a caller may pass.
 */
function Field({ label, testID, ...input }: { label: string; testID: string } & Pick<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'autoCapitalize' | 'keyboardType'>) {
  const theme = useTheme();
  return (
    <View style={styles.field}>
      <ThemedText type="small" themeColor="subtext">
        {label}
      </ThemedText>
      <TextInput
        testID={testID}
        {...input}
        placeholderTextColor={theme.muted}
        style={[styles.input, { color: theme.text, backgroundColor: theme.backgroundElement, borderColor: theme.border }]}
      />
    </View>
  );
}

/**
 * The side style is used at both ends of the top bar, so equal widths keep the title centred. Each
 * field has flex 1, letting the two names share a row evenly and the birthday fill the space
 * beside its button. The empty 240 high block at the end lets the last controls scroll up above an
 * open keyboard.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  side: { width: 32 },
  title: { flex: 1, textAlign: 'center' },
  loading: { marginTop: 64 },
  body: { padding: 16, gap: 14 },
  avatarBox: { alignItems: 'center', gap: 10 },
  avatar: { width: 96, height: 96, borderRadius: 48 },
  center: { alignItems: 'center', justifyContent: 'center' },
  outline: { minHeight: 36, minWidth: 180, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderRadius: 999, paddingHorizontal: 14 },
  row: { flexDirection: 'row', gap: 12 },
  field: { flex: 1, gap: 6 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  birthdayRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  square: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 12, borderWidth: 1 },
  departments: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 999, borderWidth: 1 },
  save: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 46, borderRadius: 14 },
  keyboardRoom: { height: 240 },
});
