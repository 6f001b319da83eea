import React from 'react';

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export type ReviewMistakesScreenProps = {
  onBack: () => void;
};

export function ReviewMistakesScreen({ onBack }: ReviewMistakesScreenProps) {
  return <PlaceholderScreen title="Review mistakes" testID="review-mistakes-screen" onBack={onBack} />;
}
