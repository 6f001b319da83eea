import React from 'react';

import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export type OnboardingScreenProps = {
  onComplete: () => void;
};

export function OnboardingScreen({ onComplete }: OnboardingScreenProps) {
  return (
    <PlaceholderScreen
      title="Onboarding"
      testID="onboarding-screen"
      actions={[
        { label: 'Get started', testID: 'onboarding-complete', onPress: onComplete },
      ]}
    />
  );
}
