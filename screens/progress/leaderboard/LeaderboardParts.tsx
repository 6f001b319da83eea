/** The leaderboard's pieces: rank icon, avatar, podium column, list row and the pinned own bar. */
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { MeaningColors, StandingColors, useTheme } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';
import { initials, type LeaderboardEntry } from './ranking';

/**
 * Keyed by the rank itself, which starts at 1, not by an array index. The type promises a string
 * for every number, yet a lookup of 4 or above gives undefined at run time.
 */
const RANK_COLORS: Record<number, string> = { 1: StandingColors.rankGold, 2: StandingColors.rankSilver, 3: StandingColors.rankBronze };
/**
 * Heights fall with the place, so that the three columns stand as steps. PodiumColumn uses 36, the
 * third step's height, for a rank without an entry here.
 */
const STEP_HEIGHTS: Record<number, number> = { 1: 64, 2: 46, 3: 36 };

/**
 * The return type admits undefined, which callers read as "not in the first three": the row and
 * the pinned bar then leave out the icon, while the podium substitutes silver.
 */
export function rankColor(rank: number): string | undefined {
  return RANK_COLORS[rank];
}

/**
 * Bounds are inclusive and tested from the top down, so the order of the two checks matters: 70 is
 * success, 69 and 50 are warning, 49 takes the fallback. The caller passes the fallback in because
 * theme colours come from a hook, which this plain function cannot call.
 */
export function listAccuracyColor(accuracy: number, fallback: string): string {
  if (accuracy >= 70) return MeaningColors.success;
  if (accuracy >= 50) return MeaningColors.warning;
  return fallback;
}

/**
 * Typed by the icon component's own name prop, so a misspelt glyph name fails the type check
 * instead of drawing a wrong icon.
 */
const RANK_ICONS: Record<number, React.ComponentProps<typeof Ionicons>['name']> = { 1: 'trophy', 2: 'medal', 3: 'ribbon' };

/** A trophy, a medal or a rosette for the first three places; nothing for the others. */
export function RankIcon({ rank, size, color, fill }: { rank: number; size: number; color: string; fill?: string }) {
  const name = RANK_ICONS[rank];
  if (!name) return null;
  // The glyphs are solid, so the fill is the colour they are drawn in.
  return <Ionicons name={name} size={size} color={fill ?? color} testID={`rank-icon-${rank}`} />;
}

/**
 * The size is the outer diameter, ring included. The picture is 4 smaller, 2 for the ring on each
 * side: size 58 gives a picture 54 wide with radius 27. Without a ring those 2 units show the
 * frame's background around the picture.
 */
export function Avatar({ entry, size, ringColor, testID }: { entry: LeaderboardEntry; size: number; ringColor?: string; testID?: string }) {
  const theme = useTheme();
  // The ring colour is also the switch for the ring: without one the border width is 0, and the
  // undefined border colour has no effect.
  const frame = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: ringColor ? 2 : 0,
    borderColor: ringColor,
    backgroundColor: theme.backgroundSelected,
  };
  // A null or empty address takes the initials branch. The letters scale with the circle: size 40
  // gives a font size of 14.4 and a line height of 20.
  return (
    <View style={[styles.avatar, frame]} testID={testID}>
      {entry.avatarUrl ? (
        <Image source={{ uri: entry.avatarUrl }} style={{ width: size - 4, height: size - 4, borderRadius: (size - 4) / 2 }} contentFit="cover" />
      ) : (
        <ThemedText type="smallBold" style={{ fontSize: size * 0.36, lineHeight: size * 0.5 }}>
          {initials(entry.firstName, entry.lastName)}
        </ThemedText>
      )}
    </View>
  );
}

/** One column of the podium; the winner's is larger. */
export function renderPodiumColumn(entry: LeaderboardEntry, isWinner: boolean) {
  // Called as a plain function that returns an element, so the key has to be set here for callers
  // that place the result in a list. Keying by student rather than by rank keeps a column tied to
  // its student when the order changes.
  return <PodiumColumn key={entry.studentId} entry={entry} isWinner={isWinner} />;
}

/**
 * The flag changes only the avatar and icon sizes. Colour, step height and test ids come from the
 * entry's rank, so the caller must pass a flag that agrees with that rank.
 */
function PodiumColumn({ entry, isWinner }: { entry: LeaderboardEntry; isWinner: boolean }) {
  // The fallback guarantees a string. The step's background appends two hex digits to it as alpha
  // (26 hex is 38 of 255, about 15%), which works only while the rank colours are written as
  // six-digit hex.
  const color = rankColor(entry.rank) ?? StandingColors.rankSilver;
  return (
    <View style={styles.podiumColumn} testID={`podium-${entry.rank}`}>
      <Avatar entry={entry} size={isWinner ? 58 : 48} ringColor={color} />
      <ThemedText type="smallBold" numberOfLines={1} testID={`podium-${entry.rank}-name`}>
        {entry.firstName}
      </ThemedText>
      <ThemedText type="small" themeColor="subtext">{`${entry.accuracy}% acc`}</ThemedText>
      <ThemedText type="small" themeColor="subtext">{`${entry.questionsAnswered} solved`}</ThemedText>
      <View style={[styles.step, { height: STEP_HEIGHTS[entry.rank] ?? 36, backgroundColor: `${color}26`, borderColor: color }]}>
        <RankIcon rank={entry.rank} size={isWinner ? 26 : 22} color={color} />
      </View>
    </View>
  );
}

/**
 * The rank decides the icon and the number's colour, the accuracy decides the percentage's colour,
 * and the own flag decides the background and border. They are independent: the student's own row
 * at rank 2 with 57% has a silver medal, a warning-coloured figure and the highlighted frame.
 */
export function LeaderboardRow({ entry }: { entry: LeaderboardEntry }) {
  const theme = useTheme();
  const color = rankColor(entry.rank);
  const own = entry.isCurrentUser;
  return (
    <View
      testID={`leaderboard-row-${entry.rank}`}
      style={[
        styles.row,
        own
          ? { backgroundColor: StandingColors.ownRowBackground, borderColor: theme.primary }
          : { backgroundColor: theme.card, borderColor: theme.cardBorder },
      ]}
    >
      <View style={styles.rankColumn}>
        {color ? <RankIcon rank={entry.rank} size={13} color={color} /> : null}
        <ThemedText type="smallBold" style={{ color: color ?? theme.subtext }}>{`#${entry.rank}`}</ThemedText>
      </View>
      <Avatar entry={entry} size={40} />
      <View style={styles.rowText}>
        <ThemedText type="smallBold" numberOfLines={1} testID={`leaderboard-row-${entry.rank}-name`}>
          {`${entry.firstName} ${entry.lastName}${own ? ' (You)' : ''}`}
        </ThemedText>
        <ThemedText type="small" themeColor="subtext" numberOfLines={1}>
          {`Grade ${entry.grade} · ${entry.questionsAnswered} questions solved`}
        </ThemedText>
      </View>
      <View style={styles.rowAccuracy}>
        <ThemedText type="smallBold" style={{ color: listAccuracyColor(entry.accuracy, theme.textSecondary) }} testID={`leaderboard-row-${entry.rank}-accuracy`}>
          {`${entry.accuracy}%`}
        </ThemedText>
        <ThemedText type="small" themeColor="subtext">accuracy</ThemedText>
      </View>
    </View>
  );
}

/**
 * Needs a real entry, so a caller whose own entry is null must not render it. The rank number
 * keeps the primary colour even in the first three places, where only the icon takes the rank's
 * colour.
 */
export function PinnedBar({ entry }: { entry: LeaderboardEntry }) {
  const theme = useTheme();
  const color = rankColor(entry.rank);
  return (
    <View testID="leaderboard-pinned" style={[styles.pinned, { backgroundColor: theme.card, borderColor: theme.primary }]}>
      <View style={styles.rankColumn}>
        {color ? <RankIcon rank={entry.rank} size={14} color={color} /> : null}
        <ThemedText type="smallBold" themeColor="primary" testID="leaderboard-pinned-rank">{`#${entry.rank}`}</ThemedText>
      </View>
      <View style={styles.rowText}>
        <ThemedText type="smallBold">Your Ranking</ThemedText>
        <ThemedText type="small" themeColor="subtext" testID="leaderboard-pinned-answered">{`${entry.questionsAnswered} questions answered`}</ThemedText>
      </View>
      <View style={styles.rowAccuracy}>
        <ThemedText type="smallBold" style={{ color: MeaningColors.success }}>{`${entry.accuracy}%`}</ThemedText>
        <ThemedText type="small" themeColor="subtext">accuracy</ThemedText>
      </View>
    </View>
  );
}

/**
 * The fixed rank column keeps names aligned whether or not an icon is drawn, and minWidth 0 lets
 * long names shrink and be cut. The avatar's hidden overflow clips its content to the circle. The
 * pinned bar is positioned absolutely, so it takes no space in the layout and a list beneath it
 * needs its own bottom room.
 */
const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  podiumColumn: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 2, minWidth: 0 },
  step: { alignSelf: 'stretch', marginTop: 6, borderWidth: 1, borderTopLeftRadius: 10, borderTopRightRadius: 10, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, padding: 10, marginHorizontal: 16, marginBottom: 8 },
  rankColumn: { width: 40, alignItems: 'center' },
  rowText: { flex: 1, minWidth: 0 },
  rowAccuracy: { alignItems: 'flex-end' },
  pinned: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
  },
});
