import React from 'react';

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export type AboutScreenProps = {
  onBack: () => void;
};

export function AboutScreen({ onBack }: AboutScreenProps) {
  return <PlaceholderScreen title="About Lumero" testID="about-screen" onBack={onBack} />;
}
