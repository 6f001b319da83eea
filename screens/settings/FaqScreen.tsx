import React from 'react';

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export type FaqScreenProps = {
  onBack: () => void;
  onOpenContact?: () => void;
};

export function FaqScreen({ onBack, onOpenContact }: FaqScreenProps) {
  return (
    <PlaceholderScreen
      title="Help & FAQ"
      testID="faq-screen"
      onBack={onBack}
      actions={[
        { label: 'Contact support', testID: 'faq-open-contact', onPress: onOpenContact },
      ]}
    />
  );
}
