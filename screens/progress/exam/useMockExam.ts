/**
 * The mock exam's engine: the setup load, the draw, the countdown and the recording of a graded
 * attempt, around the reducer that holds the attempt.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { recordAnswersOfflineOrOnline } from '../../../core/answerQueue';
import { errorMessage } from '../../../core/backendErrors';
import { readApprovedQuestionPool, readSubjectNames } from '../../../core/data/examQuestions';
import { logger } from '../../../core/logger';
import { useSignedInStudent } from '../../../core/signedInStudent';
import { supabase } from '../../../core/supabase';
import { preloadRichText } from '../../../ui/richText/preload';
import { DEFAULT_DEPARTMENT, drawExam, EXAM_POOL_LIMIT } from './examModel';
import { examReducer, type ExamState,initialExamState } from './examState';

export const COUNTDOWN_MS = 1000;
export const EXAM_ERROR_FALLBACK = 'Could not load exam questions from database.';

type SetupData = {
  studentId: string | null;
  studentStream: string;
  subjectNames: string[];
  setupLoading: boolean;
};

export function useMockExam() {
  const [state, dispatch] = useReducer(examReducer, initialExamState);
  const { refresh } = useSignedInStudent();
  const [setup, setSetup] = useState<SetupData>({
    studentId: null,
    studentStream: DEFAULT_DEPARTMENT,
    subjectNames: [],
    setupLoading: true,
  });

  const mounted = useRef(false);
  const studentIdRef = useRef<string | null>(null);
  const streamRef = useRef(DEFAULT_DEPARTMENT);
  const drawing = useRef(false);
  const recordedAttempt = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadSetupData = useCallback(async () => {
    try {
      const student = await refresh();
      if (student) {
        const stream = student.stream || DEFAULT_DEPARTMENT;
        studentIdRef.current = student.id;
        streamRef.current = stream;
        if (mounted.current) setSetup((s) => ({ ...s, studentId: student.id, studentStream: stream }));
        const { names, error } = await readSubjectNames(supabase, stream);
        if (!error && mounted.current) setSetup((s) => ({ ...s, subjectNames: names }));
      }
    } catch (error) {
      logger.error('Error loading mock exam setup:', error);
    } finally {
      if (mounted.current) setSetup((s) => ({ ...s, setupLoading: false }));
    }
  }, [refresh]);

  useEffect(() => {
    void loadSetupData();
  }, [loadSetupData]);

  const startMockExam = useCallback(async (choice: Pick<ExamState, 'selectedSubject' | 'selectedQuestionCount'>) => {
    if (drawing.current) return;
    drawing.current = true;
    dispatch({ type: 'drawStarted' });
    try {
      const { rows, error } = await readApprovedQuestionPool(supabase, EXAM_POOL_LIMIT);
      if (error) throw error;
      const questions = drawExam(rows, {
        department: streamRef.current,
        subject: choice.selectedSubject,
        count: choice.selectedQuestionCount,
      });
      // A draw that ends after the screen closed starts nothing.
      if (!mounted.current) return;
      if (questions.length === 0) dispatch({ type: 'drawEmpty' });
      else dispatch({ type: 'begin', questions });
      // Typeset in the background while the exam runs, so that its review shows at once.
      if (questions.length > 0) preloadRichText(questions.flatMap((q) => [q.questionText, q.explanation, ...q.choices.map((c) => c.choice_text)]));
    } catch (error) {
      logger.error('Error starting mock exam:', error);
      if (mounted.current) dispatch({ type: 'drawFailed', message: errorMessage(error, EXAM_ERROR_FALLBACK) });
    } finally {
      drawing.current = false;
      if (mounted.current) dispatch({ type: 'drawEnded' });
    }
  }, []);

  // One countdown per running attempt: the effect's cleanup clears it at grading, at the
  // time-out, after a confirmed exit and when the screen closes (StrictMode's second mount
  // included, so two never run at once).
  useEffect(() => {
    if (!state.countdownRunning) return undefined;
    const timer = setInterval(() => dispatch({ type: 'tick' }), COUNTDOWN_MS);
    return () => clearInterval(timer);
  }, [state.countdownRunning, state.attempt]);

  // Recording belongs to the graded attempt, once, after the results are on screen.
  useEffect(() => {
    if (!state.graded || recordedAttempt.current === state.attempt) return;
    recordedAttempt.current = state.attempt;
    const studentId = studentIdRef.current;
    if (!studentId) return;
    // One recording for the whole attempt: the store takes it in a few rewrites, not a few per answer.
    const answered = state.gradedAnswers.flatMap((answer) =>
      answer.selectedChoiceId === null
        ? []
        : [{ studentId, questionId: answer.question.id, choiceId: answer.selectedChoiceId, isCorrect: answer.isCorrect }],
    );
    if (answered.length > 0) void recordAnswersOfflineOrOnline(answered);
  }, [state.graded, state.attempt, state.gradedAnswers]);

  return { state, dispatch, setup, startMockExam };
}
