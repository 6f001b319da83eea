import React from 'react';

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export type ContactScreenProps = {
  onBack: () => void;
};

export function ContactScreen({ onBack }: ContactScreenProps) {
  return <PlaceholderScreen title="Contact support" testID="contact-screen" onBack={onBack} />;
}
