/*
 * Shows the profile editor as a screen, handing every prop on unchanged.
 */
import React from 'react';

import { ProfileEditor, type ProfileEditorProps } from './editProfile/ProfileEditor';

export type EditProfileScreenProps = ProfileEditorProps;

export function EditProfileScreen(props: EditProfileScreenProps) {
  return <ProfileEditor {...props} />;
}
