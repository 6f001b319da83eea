/**
 * The course dialog's state: the department's courses, the student's enrolments, the typed
 * name with its match, and the writes. The holder keeps it while it keeps its student, so the
 * typed text outlives hiding the sheet.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { enrolInSubject, type EnrolmentError,readEnrolledSubjects, removeEnrolment } from '../../../core/data/enrolments';
import { readDepartmentSubjects } from '../../../core/data/subjects';
import { getDepartmentLabel } from '../../../core/departments';
import { logger } from '../../../core/logger';
import { supabase } from '../../../core/supabase';
import { matchDepartmentSubject, type SubjectRow } from './courseMatching';

/**
 * `matchedSubject` is more than display data: handleAddSubject enrols in it when the plus button
 * is pressed, so a message that should not lead to an enrolment must leave it out.
 */
export type CourseStatusMessage = {
  type: 'success' | 'error' | 'suggestion';
  text: string;
  matchedSubject?: SubjectRow;
};

export type CourseEnrolmentOptions = {
  visible: boolean;
  studentId: string;
  studentDepartment: string;
  onSubjectsUpdated?: () => void;
};

function failureText(error: EnrolmentError, fallback: string): string {
  return error?.message || fallback;
}

export function useCourseEnrolment({ visible, studentId, studentDepartment, onSubjectsUpdated }: CourseEnrolmentOptions) {
  // Starts true so that the first render shows the spinner rather than an empty list.
  const [loading, setLoading] = useState(true);
  const [departmentSubjects, setDepartmentSubjects] = useState<SubjectRow[]>([]);
  const [enrolledSubjects, setEnrolledSubjects] = useState<SubjectRow[]>([]);
  const [input, setInput] = useState('');
  const [busy, setBusyState] = useState(false);
  const [message, setMessage] = useState<CourseStatusMessage | null>(null);

  const departmentLabel = getDepartmentLabel(studentDepartment);

  // Read in handlers that must see the latest value without waiting for a render.
  const mounted = useRef(true);
  // Set in the same tick as the tap, so a second tap that arrives before the re-render is already
  // turned away; the `busy` state alone would let it through.
  const busyRef = useRef(false);
  const enrolledRef = useRef<SubjectRow[]>([]);
  const departmentRef = useRef<SubjectRow[]>([]);
  const latestLoad = useRef(0);
  // Refreshed on each render, so a write that finishes late calls the holder's current callback,
  // and an inline callback does not rebuild the handlers.
  const updatedRef = useRef(onSubjectsUpdated);
  updatedRef.current = onSubjectsUpdated;

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The one way to change the enrolments: ref and state must move together, as handlers read the
  // first and the view the second.
  const setEnrolled = useCallback((next: SubjectRow[]) => {
    enrolledRef.current = next;
    setEnrolledSubjects(next);
  }, []);

  const setBusy = useCallback((next: boolean) => {
    busyRef.current = next;
    if (mounted.current) setBusyState(next);
  }, []);

  // Reads the catalogue first, then the enrolments, checking after each await that it is still the
  // newest load. If the department changes during load 1, load 2 raises the counter, so load 1
  // drops its answer and also leaves the spinner to load 2.
  const loadData = useCallback(async () => {
    if (!studentId || !visible) return;
    const ticket = ++latestLoad.current;
    // Only the newest load may change the lists: one for an older student or department is stale.
    const current = () => mounted.current && ticket === latestLoad.current;
    setLoading(true);
    setMessage(null);
    try {
      const courses = await readDepartmentSubjects(supabase, studentDepartment);
      if (!current()) return;
      departmentRef.current = courses;
      setDepartmentSubjects(courses);
      const enrolled = await readEnrolledSubjects(supabase, studentId);
      if (!current()) return;
      setEnrolled(enrolled);
    } catch (error) {
      logger.error('Error loading department & enrolled subjects:', error);
    } finally {
      if (current()) setLoading(false);
    }
  }, [studentId, studentDepartment, visible, setEnrolled]);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  const isEnrolled = useCallback((subject: SubjectRow) => enrolledRef.current.some((s) => s.id === subject.id), []);

  const handleInputChange = useCallback(
    (text: string) => {
      setInput(text);
      const trimmed = text.trim();
      if (trimmed === '') {
        setMessage(null);
        return;
      }
      const { exactMatch, suggestedMatch } = matchDepartmentSubject(trimmed, departmentRef.current);
      // An exact match the student already has fails this test but is also the suggested match, so
      // it falls to the next branch and shows as a chip.
      if (exactMatch && !isEnrolled(exactMatch)) {
        setMessage({ type: 'success', text: `Exact match found: "${exactMatch.name}". Tap "Add Course" below!`, matchedSubject: exactMatch });
      } else if (suggestedMatch) {
        setMessage({ type: 'suggestion', text: '', matchedSubject: suggestedMatch });
      } else {
        setMessage({
          type: 'error',
          text: `No course matching "${trimmed}" in ${departmentLabel}. Courses must be registered by admins.`,
        });
      }
    },
    [departmentLabel, isEnrolled],
  );

  // Shared end of the chip, plus and pill paths. The field is cleared only on success, so after a
  // failure the typed name is still there to try again.
  const executeEnrollment = useCallback(
    async (subject: SubjectRow) => {
      if (busyRef.current) return;
      if (isEnrolled(subject)) {
        setMessage({ type: 'suggestion', text: `You are already enrolled in "${subject.name}".` });
        return;
      }
      setBusy(true);
      try {
        const result = await enrolInSubject(supabase, studentId, subject.id);
        if (!mounted.current) return;
        if (result.ok) {
          // Asked again after the await, since a load finishing meanwhile may already have brought
          // the new course; adding it twice would duplicate its key in the list.
          if (!isEnrolled(subject)) setEnrolled([...enrolledRef.current, subject]);
          setInput('');
          setMessage({ type: 'success', text: `Successfully enrolled in "${subject.name}"!` });
          updatedRef.current?.();
        } else {
          setMessage({ type: 'error', text: failureText(result.error, 'Could not enroll in course.') });
        }
      } finally {
        setBusy(false);
      }
    },
    [isEnrolled, setBusy, setEnrolled, studentId],
  );

  // Picks the course in order: the one given, the one in the message, then a new match of the
  // typed text. The last is needed once a reload or a failed write has replaced the message.
  // "Thermodynamcs" scores 0.85 × 13 ÷ 14, about 0.79, and so enrols in "Thermodynamics".
  const handleAddSubject = useCallback(
    async (given?: SubjectRow) => {
      if (busyRef.current) return;
      const subject = given ?? message?.matchedSubject;
      if (subject) {
        await executeEnrollment(subject);
        return;
      }
      const trimmed = input.trim();
      const { suggestedMatch } = matchDepartmentSubject(trimmed, departmentRef.current);
      if (suggestedMatch) {
        await executeEnrollment(suggestedMatch);
        return;
      }
      setMessage({ type: 'error', text: `Could not find "${trimmed}" in ${departmentLabel}. Please select from registered courses.` });
    },
    [departmentLabel, executeEnrollment, input, message],
  );

  // Shares the busy flag with enrolment, so only one write runs at a time. The row leaves the list
  // only after the removal has succeeded.
  const handleRemoveSubject = useCallback(
    async (subjectId: string, name: string) => {
      if (busyRef.current) return;
      setBusy(true);
      try {
        const result = await removeEnrolment(supabase, studentId, subjectId);
        if (!mounted.current) return;
        if (result.ok) {
          setEnrolled(enrolledRef.current.filter((s) => s.id !== subjectId));
          setMessage({ type: 'success', text: `Removed "${name}" from your courses.` });
          updatedRef.current?.();
        } else {
          setMessage({ type: 'error', text: failureText(result.error, 'Could not remove course.') });
        }
      } finally {
        setBusy(false);
      }
    },
    [setBusy, setEnrolled, studentId],
  );

  return {
    loading,
    departmentSubjects,
    enrolledSubjects,
    input,
    busy,
    message,
    departmentLabel,
    // Reads the rendered state, unlike the ref-based check of the same name used by the handlers,
    // so the pills agree with the list drawn beside them.
    isEnrolled: (subject: SubjectRow) => enrolledSubjects.some((s) => s.id === subject.id),
    loadData,
    handleInputChange,
    handleAddSubject,
    executeEnrollment,
    handleRemoveSubject,
  };
}
