/*
 * Shows PublicProfile as a screen, with the same props and no additions.
 */
import React from 'react';

import { PublicProfile, type PublicProfileProps } from './userProfile/PublicProfile';

export type UserProfileScreenProps = PublicProfileProps;

export function UserProfileScreen(props: UserProfileScreenProps) {
  return <PublicProfile {...props} />;
}
