/*
 * Shows OwnProfile as a screen, passing every prop through unchanged.
 */
import React from 'react';

import { OwnProfile, type OwnProfileProps } from './profile/OwnProfile';

export type ProfileScreenProps = OwnProfileProps;

export function ProfileScreen(props: ProfileScreenProps) {
  return <OwnProfile {...props} />;
}
