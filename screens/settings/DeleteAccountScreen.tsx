import React from 'react';

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export type DeleteAccountScreenProps = {
  onBack: () => void;
};

export function DeleteAccountScreen({ onBack }: DeleteAccountScreenProps) {
  return <PlaceholderScreen title="Delete account" testID="delete-account-screen" onBack={onBack} />;
}
