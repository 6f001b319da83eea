/*
 * Shows the question composer as a screen, handing it the way back.
 */
import React from 'react';

import { QuestionComposer } from './composer/QuestionComposer';

export type CreatePostScreenProps = {
  onBack: () => void;
};

export function CreatePostScreen({ onBack }: CreatePostScreenProps) {
  return <QuestionComposer onBack={onBack} />;
}
