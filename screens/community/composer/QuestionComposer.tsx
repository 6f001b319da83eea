/**
 * The question composer: department, course, topic, difficulty, the question text with its
 * markup toolbar, images and preview, two to six options with one correct, an explanation,
 * and the two publish buttons. Nothing of an unfinished question is kept when it closes.
 */
import { Feather } from '@expo/vector-icons';
import * as ImagePicker from 'expo-image-picker';
import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorMessage } from '../../../core/backendErrors';
import {
  type CourseRow,
  CUSTOM_COURSE,
  type Difficulty,
  draftProblem,
  publishQuestion,
  readDepartmentCourses,
} from '../../../core/data/publishing';
import { UNIVERSITY_DEPARTMENTS } from '../../../core/departments';
import { pickerRefusal } from '../../../core/imageUpload';
import { logger } from '../../../core/logger';
import { requestMediaLibraryPermission } from '../../../core/permissions';
import { useSignedInStudent } from '../../../core/signedInStudent';
import { supabase } from '../../../core/supabase';
import { type AlertState, type AlertType, CustomAlert } from '../../../ui/CustomAlert';
import { LatexRenderer } from '../../../ui/LatexRenderer';
import { FixedColors, MeaningColors, useTheme } from '../../../ui/theme';
import { ThemedText, ThemedView } from '../../../ui/Themed';
import { MediaFolderModal } from '../mediaFolder/MediaFolderModal';
import { uploadQuestionImage } from '../mediaFolder/questionImage';
import { type ActiveEditor, appendSnippet, choicesReducer, imageMarkup, INITIAL_CHOICES } from './composerLogic';
import { ChoiceRows, MarkupToolbar, SectionTitle } from './ComposerParts';

/**
 * Called by the back arrow, and again by the success message when it is dismissed. The composer
 * never closes itself.
 */
export type QuestionComposerProps = { onBack: () => void };

/**
 * The same green the toolbar and option rows take from the theme.
 */
const GREEN = MeaningColors.success;
/**
 * The order here is the order of the buttons on screen.
 */
const DIFFICULTIES: Difficulty[] = ['easy', 'medium', 'hard'];
/**
 * Carries no `onConfirm`, so hiding a message also drops the action that belonged to it.
 */
const HIDDEN: AlertState = { visible: false, title: '', message: '' };
/**
 * Shown only when the question is exactly empty; text made of spaces goes to the renderer as it
 * is.
 */
const EMPTY_PREVIEW = '*(Question content is empty)*';

export function QuestionComposer({ onBack }: QuestionComposerProps) {
  const theme = useTheme();
  // Two different ids come from here: `user.id` belongs to the account and goes with image
  // uploads, while the student record from `refresh` gives the id written as the question's
  // author. They are not interchangeable.
  const { user, refresh } = useSignedInStudent();
  // Empty until the student has been read. Publishing treats empty as not loaded and reads the
  // student again.
  const [studentId, setStudentId] = useState('');
  // The starting value until the student's own department arrives. It already sets off a course
  // read, so an opening often makes two reads, and the first may answer last.
  const [department, setDepartment] = useState('fresh');
  const [courses, setCourses] = useState<CourseRow[]>([]);
  // Either the id of a listed course or CUSTOM_COURSE, which means the typed course name is to be
  // used.
  const [courseId, setCourseId] = useState('');
  const [customCourseName, setCustomCourseName] = useState('');
  const [topicName, setTopicName] = useState('');
  const [questionText, setQuestionText] = useState('');
  const [explanation, setExplanation] = useState('');
  const [difficulty, setDifficulty] = useState<Difficulty>('medium');
  // Preview takes the place of the toolbar and the question field, whose text lives in this
  // component and so survives the switch.
  const [preview, setPreview] = useState(false);
  // Every change to the options goes through the reducer; the rows only report indexes and text.
  const [choices, dispatchChoices] = useReducer(choicesReducer, INITIAL_CHOICES);
  const [folderOpen, setFolderOpen] = useState(false);
  // Drives the spinner. The guard against a second upload is `uploadingRef`, because state changes
  // only with the next render.
  const [uploading, setUploading] = useState(false);
  const [publishing, setPublishing] = useState(false);
  // Adds room below the form while the keyboard is open. A keyboard of 300 points gives a bottom
  // padding of 460; with none it is 120.
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const [alert, setAlert] = useState<AlertState>(HIDDEN);

  // Lets work that outlives the screen, such as an upload or a publish, find out that it has
  // nothing left to update.
  const mounted = useRef(true);
  // The editor focused last. A ref suffices because nothing on screen depends on it, and callbacks
  // read its current value without being rebuilt. Only the question and the explanation set it, so
  // typing in an option or the topic leaves the target alone.
  const activeEditor = useRef<ActiveEditor>('question');
  // The number of the latest course read; an answer carrying a lower number is out of date.
  const coursesRequest = useRef(0);
  const uploadingRef = useRef(false);
  // Shared by both publish buttons, and set at once, so a quick second press is stopped before the
  // buttons are drawn as disabled.
  const publishingRef = useRef(false);
  const scrollRef = useRef<ScrollView>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again on every setup, since React's Strict Mode runs cleanup and setup twice in
    // development and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    };
  }, []);

  const showAlert = useCallback((title: string, message: string, type: AlertType = 'info', onConfirm?: () => void) => {
    // A result that arrives after closing is dropped together with its `onConfirm`, so a publish
    // that finishes late does not call `onBack` a second time.
    if (!mounted.current) return;
    setAlert({ visible: true, title, message, type, onConfirm });
  }, []);

  // loadStudentAndDepartment: the student is read once for this opening.
  useEffect(() => {
    // Belongs to this run of the effect, so an answer for a closed composer changes nothing.
    let cancelled = false;
    (async () => {
      try {
        const student = await refresh();
        // Without a student the form stays usable on the starting department, and the author is
        // looked up again when publishing.
        if (cancelled || !student) return;
        setStudentId(student.id);
        // A student with no department keeps the starting one. Any other value changes
        // `department`, which in turn starts the course read below.
        if (student.stream) setDepartment(student.stream);
      } catch (error) {
        // Logged without a message to the student, because the form can still be filled in and
        // publishing repeats the read.
        logger.error('Error loading user profile:', error);
      }
    })();
    return () => {
      cancelled = true;
    };
    // Once per opening; `refresh` is stable for the signed-in account.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // fetchSubjects: only the answer for the department selected last is applied.
  useEffect(() => {
    // Numbered before the first await, so the numbers follow the order of selection. If "fresh" is
    // request 1 and the student's department request 2, a late answer to 1 finds 2 in the ref and
    // is dropped, whichever arrives first.
    const request = ++coursesRequest.current;
    (async () => {
      try {
        const rows = await readDepartmentCourses(supabase, department);
        if (!mounted.current || request !== coursesRequest.current) return;
        setCourses(rows);
        // Selects the first course, so the form has a valid choice without a press. A department
        // without courses switches to CUSTOM_COURSE, and the name field then shows in place of the
        // pills.
        setCourseId(rows.length > 0 ? rows[0].id : CUSTOM_COURSE);
      } catch (error) {
        // The failure of an outdated read is not worth a warning, since its answer would have been
        // dropped as well.
        if (request === coursesRequest.current) logger.warn('Error fetching subjects:', error);
      }
    })();
  }, [department]);

  useEffect(() => {
    // A missing measurement counts as 0, which leaves the normal bottom padding in place.
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setKeyboardHeight(event.endCoordinates?.height ?? 0));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    // Both listeners must go with the screen, or each opening would leave another pair behind.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // Uses updater functions, so a snippet joins the text as it is at that moment. An upload can
  // take a while, and what the student typed meanwhile is kept. It also allows the empty
  // dependency list.
  const insertIntoActiveEditor = useCallback((snippet: string) => {
    // The target is read on insertion, not when the upload began: a student who moves to the
    // explanation while an image uploads gets the image there.
    if (activeEditor.current === 'explanation') setExplanation((text) => appendSnippet(text, snippet));
    else setQuestionText((text) => appendSnippet(text, snippet));
  }, []);

  // Goes from permission to picking, uploading and inserting the markup, and each step can end it.
  // Only the upload itself counts as busy; while the permission or picker dialog is open there is
  // no spinner.
  const handlePickAndUploadImage = async () => {
    if (uploadingRef.current) return;
    const permission = await requestMediaLibraryPermission();
    // Asked before the picker opens, so a refusal gets its own explanation and not a general
    // upload error.
    if (!permission.granted) {
      showAlert('Permission Required', 'Media library access is needed to upload images.', 'warning');
      return;
    }
    let picked: ImagePicker.ImagePickerResult;
    // The picker has a separate try because its errors need sorting and the busy flag is not yet
    // set, so there is nothing to undo.
    try {
      picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, quality: 0.85, base64: true });
    } catch (error) {
      // A refusal that `pickerRefusal` recognises comes back as a message ready to show; any other
      // error goes through `errorMessage` with a general fallback.
      const refusal = pickerRefusal(error);
      if (refusal) showAlert('Upload Failed', refusal, 'error');
      else showAlert('Upload Error', errorMessage(error, 'Failed to upload image.'), 'error');
      return;
    }
    // Cancelling is an ordinary outcome, not an error: it gives undefined and the method ends
    // without a message.
    const asset = picked.canceled ? undefined : picked.assets?.[0];
    // Checked a second time, because another press may have started an upload while this one
    // waited for permission or the picker.
    if (!asset || uploadingRef.current) return;
    uploadingRef.current = true;
    setUploading(true);
    try {
      // Sits inside the try so that this early return still passes through `finally` and clears
      // the busy flag.
      if (!user?.id) {
        showAlert('Not Logged In', 'Please log in to upload images.', 'error');
        return;
      }
      const outcome = await uploadQuestionImage(asset, user.id, 'post');
      // With the screen closed there is no editor left for the markup.
      if (!mounted.current) return;
      // The outcome is one of several kinds: an address to insert, a refusal with its own message,
      // or a failure described here as a connection problem. A thrown error is handled separately
      // below.
      if (outcome.kind === 'uploaded') insertIntoActiveEditor(imageMarkup('Diagram', outcome.publicUrl));
      else if (outcome.kind === 'refused') showAlert('Upload Failed', outcome.message, 'error');
      else showAlert('Upload Failed', 'Could not upload image to cloud storage. Please check your connection.', 'error');
    } catch (error) {
      showAlert('Upload Error', errorMessage(error, 'Failed to upload image.'), 'error');
    } finally {
      // Cleared on every way out, early returns and errors included; otherwise the button would
      // ignore presses for the rest of this opening.
      uploadingRef.current = false;
      if (mounted.current) setUploading(false);
    }
  };

  const handleSelectImageFromFolder = (publicUrl: string) => {
    // Goes to the editor focused last, like an upload, and then the folder closes so the student
    // sees the result.
    insertIntoActiveEditor(imageMarkup('Image', publicUrl));
    setFolderOpen(false);
  };

  // Behind both publish buttons. It checks the draft, finds the author, publishes, and reports the
  // result; the form is never cleared, so after an error the student can correct it and try again.
  const handleSubmitPost = async () => {
    if (publishingRef.current) return;
    // Checked before the busy flag is set and before any request, so an incomplete draft gets a
    // warning and writes nothing.
    const problem = draftProblem(questionText, choices);
    if (problem) {
      showAlert(problem.title, problem.message, 'warning');
      return;
    }
    publishingRef.current = true;
    setPublishing(true);
    try {
      // A local copy, because setting the state does not change `studentId` inside this running
      // call.
      let authorId = studentId;
      // Still empty when the read on opening failed, has not finished or found no student, so it
      // is tried once more here.
      if (!authorId) {
        const student = await refresh();
        if (student?.id) {
          authorId = student.id;
          if (mounted.current) setStudentId(student.id);
        }
      }
      // Receives the whole draft as typed. The course id may be CUSTOM_COURSE, so the typed name
      // travels with it.
      await publishQuestion(supabase, {
        authorId,
        department,
        courseId,
        customCourseName,
        topicName,
        difficulty,
        questionText,
        explanation,
        choices,
      });
      // Leaving is tied to the message: `onBack` runs when it is dismissed, which gives the
      // student time to read it.
      showAlert(
        'Post Published!',
        'Your question is now live! It is instantly available in the practice feed and quizzes for all university students.',
        'success',
        onBack,
      );
    } catch (error) {
      // The log keeps the full error, while the message shows the backend's text, or the fallback
      // where there is none.
      logger.error('Error creating post:', error);
      showAlert('Creation Error', errorMessage(error, 'Could not publish post. Please check connection.'), 'error');
    } finally {
      // Cleared after failures as well, so a second attempt is possible from the form that was
      // kept.
      publishingRef.current = false;
      if (mounted.current) setPublishing(false);
    }
  };

  // The single handler for dismissing any message. It hides the message and then runs its action,
  // if there is one; warnings and errors have none and leave the form open.
  const closeAlert = () => {
    const action = alert.onConfirm;
    setAlert(HIDDEN);
    action?.();
  };

  // Does two jobs on focus: makes the explanation the target for markup, and scrolls it into view,
  // as it sits near the end of the form.
  const focusExplanation = () => {
    activeEditor.current = 'explanation';
    // Drops a scroll that is still waiting, so focusing twice within 200 ms scrolls once. The
    // cleanup on closing uses the same ref.
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => scrollRef.current?.scrollToEnd({ animated: true }), 200);
  };

  // Rebuilt on each render because its colours follow the theme. Fields add their own styles after
  // it, and later entries win.
  const inputStyle = [styles.input, { color: theme.text, backgroundColor: theme.inputBackground, borderColor: theme.border }];

  // The top bar stays outside the scroll view, so Post is always in reach. Inside it,
  // `keyboardShouldPersistTaps` is "handled" so that a press on a chip or button works while the
  // keyboard is open, where it would otherwise just close it. The folder and the message are
  // siblings of the form and cover it when visible.
  return (
    <ThemedView style={styles.fill} testID="create-post-screen">
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <View style={[styles.topBar, { borderBottomColor: theme.border }]}>
          <Pressable testID="back-button" accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} onPress={onBack} style={styles.back}>
            <Feather name="arrow-left" size={22} color={theme.text} />
          </Pressable>
          <View style={styles.titleBox}>
            <ThemedText style={styles.title}>Create Post</ThemedText>
            <ThemedText themeColor="subtext" style={styles.subtitle}>
              Instant peer study post · No approval wait
            </ThemedText>
          </View>
          <Pressable
            testID="composer-post"
            accessibilityRole="button"
            disabled={publishing}
            onPress={() => void handleSubmitPost()}
            style={[styles.postButton, { backgroundColor: GREEN, opacity: publishing ? 0.7 : 1 }]}
          >
            {publishing ? <ActivityIndicator size="small" color={FixedColors.white} /> : <ThemedText style={styles.onGreen}>Post</ThemedText>}
          </Pressable>
        </View>

        <ScrollView
          ref={scrollRef}
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingBottom: keyboardHeight > 0 ? keyboardHeight + 160 : 120 }]}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          testID="composer-scroll"
        >
          <SectionTitle>1. Target Department</SectionTitle>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow} keyboardShouldPersistTaps="handled">
            {UNIVERSITY_DEPARTMENTS.map((dept) => {
              // The selected chip is tinted by adding 22 to its colour, which in a hex colour of
              // six digits is an alpha of 34 out of 255, about 13 percent. A colour in another
              // notation would not work here.
              const lit = dept.id === department;
              return (
                <Pressable
                  key={dept.id}
                  testID={`composer-department-${dept.id}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: lit }}
                  onPress={() => setDepartment(dept.id)}
                  style={[styles.chip, lit ? { borderColor: dept.badgeColor, backgroundColor: `${dept.badgeColor}22` } : { borderColor: theme.border }]}
                >
                  <View style={[styles.dot, { backgroundColor: lit ? dept.badgeColor : theme.muted }]} />
                  <ThemedText style={styles.chipText}>{dept.shortName}</ThemedText>
                </Pressable>
              );
            })}
          </ScrollView>

          <SectionTitle>2. Course & Topic</SectionTitle>
          <ThemedText themeColor="subtext" style={styles.label}>
            Course
          </ThemedText>
          {courses.length > 0 ? (
            <>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow} keyboardShouldPersistTaps="handled">
                {[...courses.map((c) => ({ id: c.id, name: c.name })), { id: CUSTOM_COURSE, name: '+ Other' }].map((course) => {
                  // The "+ Other" pill is added last and compares like a course, its id being
                  // CUSTOM_COURSE. Selecting it opens the name field below the pills.
                  const lit = course.id === courseId;
                  return (
                    <Pressable
                      key={course.id}
                      testID={`composer-course-${course.id}`}
                      accessibilityRole="button"
                      accessibilityState={{ selected: lit }}
                      onPress={() => setCourseId(course.id)}
                      style={[styles.pill, lit ? { backgroundColor: GREEN, borderColor: GREEN } : { borderColor: theme.border }]}
                    >
                      <ThemedText style={[styles.chipText, lit ? { color: FixedColors.white } : null]}>{course.name}</ThemedText>
                    </Pressable>
                  );
                })}
              </ScrollView>
              {courseId === CUSTOM_COURSE ? (
                <TextInput
                  testID="composer-course-name"
                  value={customCourseName}
                  onChangeText={setCustomCourseName}
                  placeholder="Enter Course Name"
                  placeholderTextColor={theme.muted}
                  style={[inputStyle, styles.spaced]}
                />
              ) : null}
            </>
          ) : (
            <TextInput
              testID="composer-course-name"
              value={customCourseName}
              onChangeText={setCustomCourseName}
              placeholder="e.g. Calculus, Circuit Theory"
              placeholderTextColor={theme.muted}
              style={inputStyle}
            />
          )}
          <ThemedText themeColor="subtext" style={[styles.label, styles.spaced]}>
            Topic / Chapter
          </ThemedText>
          <TextInput
            testID="composer-topic"
            value={topicName}
            onChangeText={setTopicName}
            placeholder="e.g. Eigenvalues, Doppler Effect, Transformer"
            placeholderTextColor={theme.muted}
            style={inputStyle}
          />
          <ThemedText themeColor="subtext" style={[styles.label, styles.spaced]}>
            Difficulty
          </ThemedText>
          <View style={styles.difficultyRow}>
            {DIFFICULTIES.map((level) => {
              // Exactly one level is lit, since `difficulty` always holds one of the three and
              // pressing the lit one changes nothing.
              const lit = level === difficulty;
              return (
                <Pressable
                  key={level}
                  testID={`composer-difficulty-${level}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: lit }}
                  onPress={() => setDifficulty(level)}
                  style={[styles.difficulty, lit ? { backgroundColor: GREEN, borderColor: GREEN } : { borderColor: theme.border }]}
                >
                  <ThemedText style={[styles.difficultyText, lit ? { color: FixedColors.white } : null]}>{level.toUpperCase()}</ThemedText>
                </Pressable>
              );
            })}
          </View>

          <SectionTitle
            right={
              <Pressable testID="composer-preview-toggle" accessibilityRole="button" onPress={() => setPreview((on) => !on)} style={styles.previewToggle}>
                <Feather name={preview ? 'eye-off' : 'eye'} size={16} color={preview ? GREEN : theme.subtext} />
                <ThemedText style={[styles.previewText, { color: preview ? GREEN : theme.subtext }]}>{preview ? 'Edit Mode' : 'Live Preview'}</ThemedText>
              </Pressable>
            }
          >
            3. Question Content
          </SectionTitle>
          {preview ? (
            <View style={[styles.previewBox, { borderColor: theme.border, backgroundColor: theme.backgroundElement }]} testID="composer-preview">
              <ThemedText themeColor="subtext" style={styles.previewLabel}>
                {'Rendered Preview (LaTeX & Images):'.toUpperCase()}
              </ThemedText>
              <LatexRenderer content={questionText === '' ? EMPTY_PREVIEW : questionText} fontSize={14} textColor={theme.text} />
            </View>
          ) : (
            <>
              <MarkupToolbar onSnippet={insertIntoActiveEditor} onUpload={() => void handlePickAndUploadImage()} onOpenFolder={() => setFolderOpen(true)} uploading={uploading} />
              <TextInput
                testID="composer-question"
                value={questionText}
                onChangeText={setQuestionText}
                onFocus={() => (activeEditor.current = 'question')}
                multiline
                placeholder="Write your question here... Supports math like $E = mc^2$, formatting, and inline images."
                placeholderTextColor={theme.muted}
                style={[inputStyle, styles.editor, styles.editorUnderToolbar]}
                textAlignVertical="top"
              />
            </>
          )}

          <SectionTitle>4. Multiple Choice Options</SectionTitle>
          <ThemedText themeColor="subtext" style={styles.hint}>
            Tap the green circle on the correct answer.
          </ThemedText>
          <ChoiceRows
            choices={choices}
            onSelect={(index) => dispatchChoices({ type: 'select', index })}
            onEdit={(index, text) => dispatchChoices({ type: 'edit', index, text })}
            onRemove={(index) => {
              // Counts before removing, so three options may become two, but two stay two.
              if (choices.length <= 2) {
                showAlert('Minimum Options', 'A multiple-choice question must have at least 2 choices.', 'warning');
                return;
              }
              dispatchChoices({ type: 'remove', index });
            }}
            onAdd={() => dispatchChoices({ type: 'add' })}
          />

          <SectionTitle>5. Solution Explanation (Optional)</SectionTitle>
          <ThemedText themeColor="subtext" style={styles.hint}>
            Explain the step-by-step reasoning or formula derivations to help your peers learn.
          </ThemedText>
          <TextInput
            testID="composer-explanation"
            value={explanation}
            onChangeText={setExplanation}
            onFocus={focusExplanation}
            multiline
            placeholder="Detailed step-by-step solution derivation..."
            placeholderTextColor={theme.muted}
            style={[inputStyle, styles.editor]}
            textAlignVertical="top"
          />

          <Pressable
            testID="composer-publish"
            accessibilityRole="button"
            disabled={publishing}
            onPress={() => void handleSubmitPost()}
            style={[styles.publishButton, { backgroundColor: GREEN, opacity: publishing ? 0.7 : 1 }]}
          >
            {publishing ? (
              <ActivityIndicator size="small" color={FixedColors.white} />
            ) : (
              <>
                <Feather name="send" size={18} color={FixedColors.white} />
                <ThemedText style={styles.publishText}>Publish Post Now</ThemedText>
              </>
            )}
          </Pressable>
        </ScrollView>
      </SafeAreaView>

      <MediaFolderModal visible={folderOpen} onClose={() => setFolderOpen(false)} onSelectImage={handleSelectImageFromFolder} />
      <CustomAlert
        visible={alert.visible}
        title={alert.title}
        message={alert.message}
        type={alert.type}
        confirmText="OK"
        onConfirm={closeAlert}
      />
    </ThemedView>
  );
}

/**
 * The question field drops its top border and top corners so that it meets the toolbar as one box;
 * the explanation, which has no toolbar, keeps the full outline. Theme colours are added where the
 * styles are used.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, gap: 8 },
  back: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 12 },
  postButton: { paddingHorizontal: 18, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', minWidth: 70 },
  onGreen: { color: FixedColors.white, fontWeight: '700' },
  content: { paddingHorizontal: 16 },
  chipRow: { gap: 8, paddingVertical: 2 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16, borderWidth: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  chipText: { fontSize: 13, fontWeight: '600' },
  pill: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16, borderWidth: 1 },
  label: { fontSize: 13, marginBottom: 6 },
  spaced: { marginTop: 12 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  difficultyRow: { flexDirection: 'row', gap: 8 },
  difficulty: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10, borderWidth: 1 },
  difficultyText: { fontSize: 13, fontWeight: '700' },
  previewToggle: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 4 },
  previewText: { fontSize: 13, fontWeight: '600' },
  previewBox: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 8 },
  previewLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
  editor: { minHeight: 140 },
  editorUnderToolbar: { borderTopLeftRadius: 0, borderTopRightRadius: 0, borderTopWidth: 0 },
  hint: { fontSize: 12, marginBottom: 10 },
  publishButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 28, paddingVertical: 16, borderRadius: 14 },
  publishText: { color: FixedColors.white, fontSize: 16, fontWeight: '700' },
});
