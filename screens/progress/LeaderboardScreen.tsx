import React from 'react';

import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export type LeaderboardScreenProps = {
  onBack: () => void;
};

export function LeaderboardScreen({ onBack }: LeaderboardScreenProps) {
  return <PlaceholderScreen title="Leaderboard" testID="leaderboard-screen" onBack={onBack} />;
}
