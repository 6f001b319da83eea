import React from 'react';

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';
import { ThemedText } from '../../ui/Themed';

export type HomeScreenProps = {
  onOpenSaved: () => void;
  onOpenProfile: () => void;
  onOpenPractice: () => void;
  onOpenPerformance: () => void;
  onOpenReviewMistakes?: () => void;
  onOpenSubmitQuestion?: () => void;
  onOpenMockExam?: () => void;
  onOpenOfflinePractice?: () => void;
  onOpenLeaderboard?: () => void;
  refreshKey: number;
};

export function HomeScreen({
  onOpenSaved,
  onOpenProfile,
  onOpenPractice,
  onOpenPerformance,
  onOpenReviewMistakes,
  onOpenSubmitQuestion,
  onOpenMockExam,
  onOpenOfflinePractice: _onOpenOfflinePractice,
  onOpenLeaderboard: _onOpenLeaderboard,
  refreshKey,
}: HomeScreenProps) {
  return (
    <PlaceholderScreen
      title="Home"
      testID="home-screen"
      actions={[
        { label: 'Saved questions', testID: 'home-open-saved', onPress: onOpenSaved },
        { label: 'Profile', testID: 'home-open-profile', onPress: onOpenProfile },
        { label: 'Resume Practice', testID: 'home-open-practice', onPress: onOpenPractice },
        { label: 'Performance & Study Modes', testID: 'home-open-performance', onPress: onOpenPerformance },
        { label: 'Review mistake history', testID: 'home-open-review-mistakes', onPress: onOpenReviewMistakes },
        { label: 'Create post', testID: 'home-open-submit-question', onPress: onOpenSubmitQuestion },
        { label: 'Timed Mock', testID: 'home-open-mock-exam', onPress: onOpenMockExam },
      ]}
    >
      <ThemedText testID="home-refresh-key">{refreshKey ?? ''}</ThemedText>
    </PlaceholderScreen>
  );
}
