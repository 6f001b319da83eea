import React from 'react';

import { PracticeFeedScreen } from './feed/PracticeFeedScreen';

export type PracticeScreenProps = {
  subjectFilter: string | null;
  onClearFilter: () => void;
  onOpenUserProfile: (studentId: string) => void;
  initialQuestionId: string | null;
  onClearInitialQuestionId: () => void;
  /** Told once the feed has first painted what it loaded. */
  onFirstShown?: () => void;
};

export function PracticeScreen(props: PracticeScreenProps) {
  return <PracticeFeedScreen {...props} testID="practice-screen" />;
}
