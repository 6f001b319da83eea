/*
 * Shows the submissions view as a screen, handing it the way back.
 */
import React from 'react';

import { MySubmissions } from './submissions/MySubmissions';

export type MySubmissionsScreenProps = {
  onBack: () => void;
};

export function MySubmissionsScreen({ onBack }: MySubmissionsScreenProps) {
  return <MySubmissions onBack={onBack} />;
}
