import React from 'react';

import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export type ProfileSetupScreenProps = {
  onComplete: () => void;
};

export function ProfileSetupScreen({ onComplete }: ProfileSetupScreenProps) {
  return (
    <PlaceholderScreen
      title="Profile setup"
      testID="profile-setup-screen"
      actions={[
        { label: 'Complete profile', testID: 'profile-setup-complete', onPress: onComplete },
      ]}
    />
  );
}
