import React from 'react';

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export type EditProfileScreenProps = {
  onBack: () => void;
  onSaved: () => void;
};

export function EditProfileScreen({ onBack, onSaved }: EditProfileScreenProps) {
  return (
    <PlaceholderScreen
      title="Edit profile"
      testID="edit-profile-screen"
      onBack={onBack}
      actions={[
        { label: 'Save profile', testID: 'edit-profile-saved', onPress: onSaved },
      ]}
    />
  );
}
