import React from 'react';

import { OwnProfile } from './profile/OwnProfile';

export type ProfileScreenProps = {
  onEditProfile?: () => void;
  onOpenSettings?: () => void;
  onOpenCreatePost?: () => void;
  onOpenSaved?: () => void;
  onNavigateToUser?: (studentId: string) => void;
  onViewQuestion?: (questionId: string) => void;
  refreshKey: number;
};

export function ProfileScreen(props: ProfileScreenProps) {
  return <OwnProfile {...props} />;
}
