import React from 'react';

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export type MockExamScreenProps = {
  onBack: () => void;
};

export function MockExamScreen({ onBack }: MockExamScreenProps) {
  return <PlaceholderScreen title="Mock exam" testID="mock-exam-screen" onBack={onBack} />;
}
