import React from 'react';

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export type OfflinePracticeScreenProps = {
  onBack: () => void;
};

export function OfflinePracticeScreen({ onBack }: OfflinePracticeScreenProps) {
  return (
    <PlaceholderScreen title="Offline practice" testID="offline-practice-screen" onBack={onBack} />
  );
}
