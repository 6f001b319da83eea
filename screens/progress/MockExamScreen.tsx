/*
 * Puts together the mock exam's screen from the state held in its hook. Exactly one of four views
 * is chosen from that state, and nearly all that the views report goes back as dispatched actions,
 * so no exam state is kept here. Starting an exam goes through the hook's own function, and
 * leaving from the setup or the results calls the given back handler directly. A single dialog
 * component lies over whichever view is shown, with its texts derived from the current dialog
 * state.
 */
import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomAlert } from '../../ui/CustomAlert';
import { ThemedView } from '../../ui/Themed';
import type { ExamDialog } from './exam/examState';
import { ExamView } from './exam/ExamView';
import { ResultsView } from './exam/ResultsView';
import { SetupView } from './exam/SetupView';
import { SummaryView } from './exam/SummaryView';
import { useMockExam } from './exam/useMockExam';

export type MockExamScreenProps = {
  onBack: () => void;
};

type DialogLook = { title: string; message: string; type: 'info' | 'warning' | 'error' };

/**
 * Turns the dialog state into texts, and null means that no dialog is open. Only an exam error
 * carries its own message; the others have fixed wording. A new dialog kind needs a case here,
 * because otherwise it falls to the default and stays invisible.
 */
function dialogLook(dialog: ExamDialog): DialogLook | null {
  switch (dialog.kind) {
    case 'noQuestions':
      return {
        title: 'No Questions Available',
        message: 'Could not find approved questions for this selection. Please try selecting All Subjects.',
        type: 'warning',
      };
    case 'examError':
      return { title: 'Exam Error', message: dialog.message, type: 'error' };
    case 'exitExam':
      return { title: 'Exit Exam?', message: 'Your progress will be saved up to this point.', type: 'warning' };
    case 'submitExam':
      return {
        title: 'Submit Exam?',
        message: 'Once you submit, you will no longer be able to change your answers for this attempt.',
        type: 'info',
      };
    case 'timeExpired':
      return { title: 'Time Expired', message: 'The allocated time has ended. Your exam is now submitted.', type: 'info' };
    default:
      return null;
  }
}

export function MockExamScreen({ onBack }: MockExamScreenProps) {
  const { state, dispatch, setup, startMockExam } = useMockExam();
  const look = dialogLook(state.dialog);

  // Both handlers send the same action whatever dialog is open. What a confirmation does, such as
  // opening the summary or grading, is decided from the dialog held in the state, so this
  // component need not know it.
  const onConfirm = useCallback(() => dispatch({ type: 'dialogConfirm' }), [dispatch]);
  const onCancel = useCallback(() => dispatch({ type: 'dialogDismiss' }), [dispatch]);

  let view: React.ReactNode;
  // Leaving the exam or submitting it never happens straight from a button here: those views only
  // ask for a dialog, and the confirmation does the rest.
  switch (state.examView) {
    case 'exam':
      view = (
        <ExamView
          questions={state.examQuestions}
          currentIndex={state.currentIndex}
          answers={state.answersByQuestion}
          flaggedIndexes={state.flaggedIndexes}
          remainingSeconds={state.remainingSeconds}
          navSheetVisible={state.navSheetVisible}
          onAskExit={() => dispatch({ type: 'askExit' })}
          onFinish={() => dispatch({ type: 'showView', view: 'summary' })}
          onGoTo={(index) => dispatch({ type: 'goTo', index })}
          onOpenSheet={() => dispatch({ type: 'openSheet' })}
          onCloseSheet={() => dispatch({ type: 'closeSheet' })}
          onPickFromSheet={(index) => {
            // Both updates are dispatched in the same event, so React renders them together and
            // the sheet disappears with the picked question already in place.
            dispatch({ type: 'goTo', index });
            dispatch({ type: 'closeSheet' });
          }}
          onAnswer={(questionId, choiceId) => dispatch({ type: 'answer', questionId, choiceId })}
          onToggleFlag={() => dispatch({ type: 'toggleFlag' })}
        />
      );
      break;
    case 'summary':
      view = (
        <SummaryView
          questions={state.examQuestions}
          answers={state.answersByQuestion}
          flaggedIndexes={state.flaggedIndexes}
          onReturn={() => dispatch({ type: 'showView', view: 'exam' })}
          onReview={(index) => dispatch({ type: 'reviewQuestion', index })}
          onSubmit={() => dispatch({ type: 'askSubmit' })}
        />
      );
      break;
    case 'results':
      view = (
        <ResultsView
          gradedAnswers={state.gradedAnswers}
          correctCount={state.correctCount}
          timeSpentSeconds={state.timeSpentSeconds}
          reviewFilter={state.reviewFilter}
          onFilter={(filter) => dispatch({ type: 'setReviewFilter', filter })}
          onBack={onBack}
        />
      );
      break;
    // Setup is the fallback, so it is also what a state without a started exam shows. The start
    // handler hands over the state of this render, which makes the subject, count and limit on
    // screen the ones used.
    default:
      view = (
        <SetupView
          loading={setup.setupLoading}
          subjectNames={setup.subjectNames}
          selectedSubject={state.selectedSubject}
          selectedQuestionCount={state.selectedQuestionCount}
          timeLimitMinutes={state.timeLimitMinutes}
          isStarting={state.isStarting}
          onBack={onBack}
          onSelectSubject={(subject) => dispatch({ type: 'selectSubject', subject })}
          onSelectCount={(count) => dispatch({ type: 'selectCount', count })}
          onSelectTime={(minutes) => dispatch({ type: 'selectTime', minutes })}
          onStart={() => void startMockExam(state)}
        />
      );
  }

  // The dialog stays mounted and is switched by its visible flag, so its texts need fallbacks for
  // the time when there is no look to show.
  return (
    <ThemedView style={styles.fill} testID="mock-exam-screen">
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        {view}
      </SafeAreaView>
      <CustomAlert
        visible={look !== null}
        title={look?.title ?? ''}
        message={look?.message ?? ''}
        type={look?.type ?? 'info'}
        onConfirm={onConfirm}
        onCancel={onCancel}
      />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
