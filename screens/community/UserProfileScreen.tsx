import React from 'react';

import { PublicProfile } from './userProfile/PublicProfile';

export type UserProfileScreenProps = {
  userId: string;
  currentStudentId?: string | null;
  onBack: () => void;
  onNavigateToUser: (studentId: string) => void;
  onViewQuestion: (questionId: string) => void;
};

export function UserProfileScreen(props: UserProfileScreenProps) {
  return <PublicProfile {...props} />;
}
