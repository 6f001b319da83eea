import React from 'react';

import { PerformanceView } from './performance/PerformanceView';
import { usePerformance } from './performance/usePerformance';

export type PerformanceScreenProps = {
  onBack: () => void;
  onOpenMockExam: () => void;
  onOpenOfflinePractice: () => void;
  onOpenLeaderboard: () => void;
  onSelectSubject: (subjectName: string) => void;
};

/** How much and how well the student has answered, overall and per course, and the study modes. */
export function PerformanceScreen(props: PerformanceScreenProps) {
  const { refresh, ...state } = usePerformance();
  return <PerformanceView {...state} {...props} onRefresh={refresh} />;
}
