import React from 'react';

import { ThemedText } from '../../ui/Themed';
import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export type PracticeScreenProps = {
  subjectFilter: string | null;
  onClearFilter: () => void;
  onOpenUserProfile: (studentId: string) => void;
  initialQuestionId: string | null;
  onClearInitialQuestionId: () => void;
};

export function PracticeScreen({
  subjectFilter,
  onClearFilter,
  onOpenUserProfile,
  initialQuestionId,
  onClearInitialQuestionId,
}: PracticeScreenProps) {
  return (
    <PlaceholderScreen
      title="Practice"
      testID="practice-screen"
      actions={[
        { label: 'Show All Subjects', testID: 'practice-clear-filter', onPress: onClearFilter },
        { label: 'Open uploader profile', testID: 'practice-open-user-profile', onSubmitId: onOpenUserProfile },
        { label: 'Linked question shown', testID: 'practice-clear-initial-question-id', onPress: onClearInitialQuestionId },
      ]}
    >
      <ThemedText testID="practice-subject-filter">{subjectFilter ?? ''}</ThemedText>
      <ThemedText testID="practice-initial-question-id">{initialQuestionId ?? ''}</ThemedText>
    </PlaceholderScreen>
  );
}
