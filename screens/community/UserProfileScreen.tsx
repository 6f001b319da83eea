import React from 'react';

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';
import { ThemedText } from '../../ui/Themed';

export type UserProfileScreenProps = {
  userId: string;
  currentStudentId?: string | null;
  onBack: () => void;
  onNavigateToUser: (studentId: string) => void;
  onViewQuestion: (questionId: string) => void;
};

export function UserProfileScreen({
  userId,
  currentStudentId,
  onBack,
  onNavigateToUser,
  onViewQuestion,
}: UserProfileScreenProps) {
  return (
    <PlaceholderScreen
      title="Student profile"
      testID="user-profile-screen"
      onBack={onBack}
      actions={[
        { label: 'Open student', testID: 'user-profile-navigate-to-user', onSubmitId: onNavigateToUser },
        { label: 'Practice question', testID: 'user-profile-view-question', onSubmitId: onViewQuestion },
      ]}
    >
      <ThemedText testID="user-profile-user-id">{userId ?? ''}</ThemedText>
      <ThemedText testID="user-profile-current-student-id">{currentStudentId ?? ''}</ThemedText>
    </PlaceholderScreen>
  );
}
