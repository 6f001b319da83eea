import React from 'react';

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';
import { ThemedText } from '../../ui/Themed';

export type ProfileScreenProps = {
  onEditProfile?: () => void;
  onOpenSettings?: () => void;
  onOpenCreatePost?: () => void;
  onOpenSaved?: () => void;
  onNavigateToUser?: (studentId: string) => void;
  onViewQuestion?: (questionId: string) => void;
  refreshKey: number;
};

export function ProfileScreen({
  onEditProfile,
  onOpenSettings,
  onOpenCreatePost,
  onOpenSaved: _onOpenSaved,
  onNavigateToUser,
  onViewQuestion,
  refreshKey,
}: ProfileScreenProps) {
  return (
    <PlaceholderScreen
      title="Profile"
      testID="profile-screen"
      actions={[
        { label: 'Edit profile', testID: 'profile-edit-profile', onPress: onEditProfile },
        { label: 'Settings', testID: 'profile-open-settings', onPress: onOpenSettings },
        { label: 'Create post', testID: 'profile-open-create-post', onPress: onOpenCreatePost },
        { label: 'Open student', testID: 'profile-navigate-to-user', onSubmitId: onNavigateToUser },
        { label: 'Practice question', testID: 'profile-view-question', onSubmitId: onViewQuestion },
      ]}
    >
      <ThemedText testID="profile-refresh-key">{refreshKey ?? ''}</ThemedText>
    </PlaceholderScreen>
  );
}
