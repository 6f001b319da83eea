import React from 'react';

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

/** The screen takes no properties. */
export type SavedScreenProps = Record<string, never>;

export function SavedScreen(_props: SavedScreenProps) {
  return (
    <PlaceholderScreen title="Saved questions" testID="saved-screen" />
  );
}
