/**
 * The whole attempt as one reducer, so the countdown, the time-out and grading always act on
 * the state as it stands, never on a copy captured by an older render. Dialog actions are
 * stored as a kind, not as callbacks: a dialog replaced by "Time Expired" leaves nothing behind
 * that could still run.
 */
import { type ExamQuestion, gradeAttempt, type GradedAnswer, type ReviewFilter } from './examModel';

export type ExamView = 'setup' | 'exam' | 'summary' | 'results';

export type ExamDialog =
  | { kind: 'none' }
  | { kind: 'noQuestions' }
  | { kind: 'examError'; message: string }
  | { kind: 'exitExam' }
  | { kind: 'submitExam' }
  | { kind: 'timeExpired' };

export type ExamState = {
  /**
   * Moves from setup to exam, back and forth between exam and summary, and on to results once
   * graded.
   */
  examView: ExamView;
  /** Raised by every start, so work belonging to one attempt can tell it from the next. */
  attempt: number;
  selectedSubject: string;
  selectedQuestionCount: number;
  timeLimitMinutes: number;
  /**
   * Raised by drawStarted; drawEnded, drawEmpty, drawFailed and an accepted begin lower it.
   */
  isStarting: boolean;
  examQuestions: ExamQuestion[];
  currentIndex: number;
  /**
   * Maps question id to the chosen choice id. A missing key means unanswered.
   */
  answersByQuestion: Record<string, string>;
  /**
   * Holds positions in examQuestions, not question ids, so the list is valid only while that array
   * keeps its order.
   */
  flaggedIndexes: number[];
  remainingSeconds: number;
  countdownRunning: boolean;
  /**
   * Stays 0 until grading fills it in.
   */
  timeSpentSeconds: number;
  gradedAnswers: GradedAnswer[];
  correctCount: number;
  graded: boolean;
  reviewFilter: ReviewFilter;
  navSheetVisible: boolean;
  dialog: ExamDialog;
};

export const initialExamState: ExamState = {
  examView: 'setup',
  attempt: 0,
  selectedSubject: 'all',
  selectedQuestionCount: 25,
  timeLimitMinutes: 30,
  isStarting: false,
  examQuestions: [],
  currentIndex: 0,
  answersByQuestion: {},
  flaggedIndexes: [],
  remainingSeconds: 1800,
  countdownRunning: false,
  timeSpentSeconds: 0,
  gradedAnswers: [],
  correctCount: 0,
  graded: false,
  reviewFilter: 'all',
  navSheetVisible: false,
  dialog: { kind: 'none' },
};

export type ExamAction =
  | { type: 'selectSubject'; subject: string }
  | { type: 'selectCount'; count: number }
  | { type: 'selectTime'; minutes: number }
  | { type: 'drawStarted' }
  | { type: 'drawEnded' }
  | { type: 'drawEmpty' }
  | { type: 'drawFailed'; message: string }
  | { type: 'begin'; questions: ExamQuestion[] }
  | { type: 'tick' }
  | { type: 'goTo'; index: number }
  | { type: 'answer'; questionId: string; choiceId: string }
  | { type: 'toggleFlag' }
  | { type: 'showView'; view: 'exam' | 'summary' }
  | { type: 'reviewQuestion'; index: number }
  | { type: 'openSheet' }
  | { type: 'closeSheet' }
  | { type: 'askExit' }
  | { type: 'askSubmit' }
  | { type: 'dialogConfirm' }
  | { type: 'dialogDismiss' }
  | { type: 'setReviewFilter'; filter: ReviewFilter };

const NO_DIALOG: ExamDialog = { kind: 'none' };

/**
 * The summary still counts as part of the attempt, so the clock can run and grading can happen
 * there.
 */
function inAttempt(state: ExamState): boolean {
  return (state.examView === 'exam' || state.examView === 'summary') && !state.graded;
}

function grade(state: ExamState): ExamState {
  // Makes grading happen at most once: a second request just closes the dialog and leaves the
  // recorded results alone.
  if (!inAttempt(state)) return { ...state, dialog: NO_DIALOG };
  const { gradedAnswers, correctCount } = gradeAttempt(state.examQuestions, state.answersByQuestion);
  // Time spent is the limit minus what is left: 30 minutes with 1046 seconds remaining gives 1800
  // - 1046 = 754. Submitting before the first tick would give 0, so it is raised to 1.
  return {
    ...state,
    countdownRunning: false,
    timeSpentSeconds: Math.max(1, state.timeLimitMinutes * 60 - state.remainingSeconds),
    gradedAnswers,
    correctCount,
    graded: true,
    examView: 'results',
    navSheetVisible: false,
    dialog: NO_DIALOG,
  };
}

function resolveDialog(state: ExamState, confirmed: boolean): ExamState {
  const hidden = { ...state, dialog: NO_DIALOG };
  switch (state.dialog.kind) {
    // Confirming and dismissing both grade, so closing the time-out dialog in either way ends the
    // attempt.
    case 'timeExpired':
      return grade(state);
    case 'submitExam':
      return confirmed ? grade(state) : hidden;
    // Leaving doesn't discard the attempt. It stops the clock and opens the summary with the
    // answers intact, from where they can still be submitted.
    case 'exitExam':
      if (!confirmed || !inAttempt(state)) return hidden;
      return { ...hidden, countdownRunning: false, examView: 'summary' };
    default:
      return hidden;
  }
}

export function examReducer(state: ExamState, action: ExamAction): ExamState {
  switch (action.type) {
    case 'selectSubject':
      return { ...state, selectedSubject: action.subject };
    case 'selectCount':
      return { ...state, selectedQuestionCount: action.count };
    case 'selectTime':
      return { ...state, timeLimitMinutes: action.minutes };
    case 'drawStarted':
      return { ...state, isStarting: true };
    case 'drawEnded':
      return { ...state, isStarting: false };
    case 'drawEmpty':
      return { ...state, isStarting: false, dialog: { kind: 'noQuestions' } };
    case 'drawFailed':
      return { ...state, isStarting: false, dialog: { kind: 'examError', message: action.message } };
    case 'begin':
      // A draw that finishes after the attempt has begun must not replace its questions or wipe
      // its answers.
      if (state.examView !== 'setup') return state;
      return {
        ...state,
        attempt: state.attempt + 1,
        isStarting: false,
        examQuestions: action.questions,
        currentIndex: 0,
        answersByQuestion: {},
        flaggedIndexes: [],
        remainingSeconds: state.timeLimitMinutes * 60,
        countdownRunning: true,
        examView: 'exam',
      };
    case 'tick':
      if (!state.countdownRunning || !inAttempt(state)) return state;
      // The test is > 1, not > 0, so the tick that takes 1 to 0 also opens the time-out dialog.
      // From 2 the clock shows 1, and the next tick expires it. Grading waits until that dialog is
      // closed.
      if (state.remainingSeconds > 1) return { ...state, remainingSeconds: state.remainingSeconds - 1 };
      // The time-out replaces whatever dialog or sheet is open.
      return { ...state, remainingSeconds: 0, countdownRunning: false, navSheetVisible: false, dialog: { kind: 'timeExpired' } };
    case 'goTo':
      // An index outside the questions returns the same state object, so next and previous steps
      // at either end change nothing. An empty question list rejects every index.
      if (action.index < 0 || action.index >= state.examQuestions.length) return state;
      return { ...state, currentIndex: action.index };
    case 'answer':
      if (state.examView !== 'exam' || state.graded) return state;
      // A later choice for the same question overwrites the earlier one.
      return { ...state, answersByQuestion: { ...state.answersByQuestion, [action.questionId]: action.choiceId } };
    case 'toggleFlag': {
      // Flags can change in the exam view but not from the summary or the results.
      if (state.examView !== 'exam') return state;
      const index = state.currentIndex;
      const flagged = state.flaggedIndexes.includes(index)
        ? state.flaggedIndexes.filter((i) => i !== index)
        : [...state.flaggedIndexes, index];
      return { ...state, flaggedIndexes: flagged };
    }
    case 'showView':
      // Once graded, the results can't be left for the exam or summary through this action.
      if (!inAttempt(state)) return state;
      return { ...state, examView: action.view, navSheetVisible: false };
    case 'reviewQuestion':
      if (!inAttempt(state) || action.index < 0 || action.index >= state.examQuestions.length) return state;
      // Goes to the question and switches view in one step, so the exam never renders with the
      // previous index.
      return { ...state, currentIndex: action.index, examView: 'exam' };
    case 'openSheet':
      // The sheet doesn't open over a dialog.
      return state.examView === 'exam' && state.dialog.kind === 'none' ? { ...state, navSheetVisible: true } : state;
    case 'closeSheet':
      return { ...state, navSheetVisible: false };
    case 'askExit':
      return state.examView === 'exam' && !state.graded ? { ...state, dialog: { kind: 'exitExam' } } : state;
    case 'askSubmit':
      // Submission is offered from the summary alone, while exitExam is offered from the exam
      // view.
      return state.examView === 'summary' && !state.graded ? { ...state, dialog: { kind: 'submitExam' } } : state;
    case 'dialogConfirm':
      return resolveDialog(state, true);
    case 'dialogDismiss':
      return resolveDialog(state, false);
    case 'setReviewFilter':
      return { ...state, reviewFilter: action.filter };
    default:
      return state;
  }
}
