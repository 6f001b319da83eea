import React from 'react';

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export type SettingsScreenProps = {
  onBack: () => void;
  onEditProfile?: () => void;
  onOpenReviewMistakes?: () => void;
  onOpenMockExam?: () => void;
  onOpenOfflinePractice?: () => void;
  onOpenLeaderboard?: () => void;
  onOpenFaq?: () => void;
  onOpenAbout?: () => void;
  onOpenContact?: () => void;
  onOpenDeleteAccount?: () => void;
  onStudentUpdated?: () => void;
};

export function SettingsScreen({
  onBack,
  onEditProfile,
  onOpenReviewMistakes,
  onOpenMockExam,
  onOpenOfflinePractice,
  onOpenLeaderboard,
  onOpenFaq,
  onOpenAbout,
  onOpenContact,
  onOpenDeleteAccount,
  onStudentUpdated,
}: SettingsScreenProps) {
  return (
    <PlaceholderScreen
      title="Settings"
      testID="settings-screen"
      onBack={onBack}
      actions={[
        { label: 'Edit profile details', testID: 'settings-edit-profile', onPress: onEditProfile },
        { label: 'Mistakes bank', testID: 'settings-open-review-mistakes', onPress: onOpenReviewMistakes },
        { label: 'Mock exam simulation', testID: 'settings-open-mock-exam', onPress: onOpenMockExam },
        { label: 'Offline practice bank', testID: 'settings-open-offline-practice', onPress: onOpenOfflinePractice },
        { label: 'Student leaderboard', testID: 'settings-open-leaderboard', onPress: onOpenLeaderboard },
        { label: 'Help & FAQ', testID: 'settings-open-faq', onPress: onOpenFaq },
        { label: 'About Lumero', testID: 'settings-open-about', onPress: onOpenAbout },
        { label: 'Contact support', testID: 'settings-open-contact', onPress: onOpenContact },
        { label: 'Delete account', testID: 'settings-open-delete-account', onPress: onOpenDeleteAccount },
        { label: 'Toggle celebration animations', testID: 'settings-student-updated', onPress: onStudentUpdated },
      ]}
    />
  );
}
