import React from 'react';

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export type PerformanceScreenProps = {
  onBack: () => void;
  onOpenMockExam: () => void;
  onOpenOfflinePractice: () => void;
  onOpenLeaderboard: () => void;
  onSelectSubject: (subjectName: string) => void;
};

export function PerformanceScreen({
  onBack,
  onOpenMockExam,
  onOpenOfflinePractice,
  onOpenLeaderboard,
  onSelectSubject,
}: PerformanceScreenProps) {
  return (
    <PlaceholderScreen
      title="Performance"
      testID="performance-screen"
      onBack={onBack}
      actions={[
        { label: 'Timed Mock Exam Mode', testID: 'performance-open-mock-exam', onPress: onOpenMockExam },
        { label: 'Offline Practice Mode', testID: 'performance-open-offline-practice', onPress: onOpenOfflinePractice },
        { label: 'Stream Leaderboard', testID: 'performance-open-leaderboard', onPress: onOpenLeaderboard },
        { label: 'Practice subject', testID: 'performance-select-subject', onSubmitId: onSelectSubject },
      ]}
    />
  );
}
