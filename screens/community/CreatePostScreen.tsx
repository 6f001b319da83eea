import React from 'react';

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export type CreatePostScreenProps = {
  onBack: () => void;
};

export function CreatePostScreen({ onBack }: CreatePostScreenProps) {
  return <PlaceholderScreen title="Create post" testID="create-post-screen" onBack={onBack} />;
}
