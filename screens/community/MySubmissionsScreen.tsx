import React from 'react';

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export type MySubmissionsScreenProps = {
  onBack: () => void;
};

export function MySubmissionsScreen({ onBack }: MySubmissionsScreenProps) {
  return <PlaceholderScreen title="My submissions" testID="my-submissions-screen" onBack={onBack} />;
}
