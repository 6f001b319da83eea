import React from 'react';

import { ProfileEditor } from './editProfile/ProfileEditor';

export type EditProfileScreenProps = {
  onBack: () => void;
  onSaved: () => void;
};

export function EditProfileScreen(props: EditProfileScreenProps) {
  return <ProfileEditor {...props} />;
}
