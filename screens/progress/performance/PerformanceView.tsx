/** What the performance screen draws from its figures; the screen itself holds the data. */
import { Feather, Ionicons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MeaningColors, StandingColors, useTheme } from '../../../ui/theme';
import { ThemedText, ThemedView } from '../../../ui/Themed';
import type { SubjectProgress } from './figures';
import type { PerformanceState } from './usePerformance';

/**
 * Everything drawn comes from these props, so the owner has to supply the refresh action as well:
 * PerformanceState carries data only.
 */
export type PerformanceViewProps = PerformanceState & {
  onBack: () => void;
  /**
   * Serves both the web header button and the pull gesture. Progress shows only through
   * `refreshing`, so the owner must set that back to false or the pull indicator keeps turning.
   */
  onRefresh: () => void;
  onOpenMockExam: () => void;
  onOpenOfflinePractice: () => void;
  onOpenLeaderboard: () => void;
  onSelectSubject: (subjectName: string) => void;
};

/**
 * Only 'fresh' is tested; 'social_science' and any other string both give Social Science. The word
 * is used in the summary card and in the leaderboard card's description.
 */
export function departmentWord(department: string): string {
  return department === 'fresh' ? 'Natural Science' : 'Social Science';
}

/**
 * The bounds are inclusive and tested from the highest down: 70 gives success, 69 and 45 give
 * warning, 44 gives error. With the first two tests swapped, 70 and above would come out as
 * warning too. Callers must deal with null first, as SubjectRow does.
 */
export function accuracyColor(accuracy: number): string {
  if (accuracy >= 70) return MeaningColors.success;
  if (accuracy >= 45) return MeaningColors.warning;
  return MeaningColors.error;
}

/**
 * Only exactly 1 keeps the singular, so 0 gives "0 questions". The plural just adds "s", which
 * rules out irregular nouns.
 */
const plural = (n: number, word: string) => `${n} ${n === 1 ? word : `${word}s`}`;

/**
 * The caller builds the icon with its own colour, because the cards mix two icon sets. `color`
 * tints only the disc behind it, so both need the same value to match.
 */
function ModeCard({
  icon,
  color,
  title,
  description,
  onPress,
  testID,
}: {
  icon: React.ReactNode;
  /**
   * Must be a six-digit hex colour, because the disc's background appends "26" as the alpha byte:
   * "#112233" becomes "#11223326", about 15 % opaque (0x26 is 38 of 255). A colour name or an
   * rgb() value would become an invalid string.
   */
  color: string;
  title: string;
  /**
   * Held to one line; text that doesn't fit is cut short, so the telling words belong at the
   * start.
   */
  description: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, styles.modeCard, { backgroundColor: theme.card, borderColor: theme.cardBorder }]}
    >
      <View style={[styles.modeIcon, { backgroundColor: `${color}26` }]}>
        {icon}
      </View>
      <View style={styles.modeText}>
        <ThemedText type="smallBold">{title}</ThemedText>
        <ThemedText type="small" themeColor="subtext" numberOfLines={1}>
          {description}
        </ThemedText>
      </View>
      <Feather name="chevron-right" size={20} color={theme.muted} />
    </Pressable>
  );
}

/**
 * Keeps "no attempts" apart from "all wrong": null gives a muted label and no bar, while 0 gives
 * "0% accuracy" in the error colour above an empty track. `index` only builds the test IDs; the
 * practice button reports the subject by name.
 */
function SubjectRow({ entry, index, onSelect }: { entry: SubjectProgress; index: number; onSelect: (name: string) => void }) {
  const theme = useTheme();
  // null has to be caught before the thresholds, since it would fail both comparisons and end up
  // in the error colour like a score of 0.
  const color = entry.accuracy === null ? theme.muted : accuracyColor(entry.accuracy);
  // Limits the bar's width to its track: 57 stays 57, 130 becomes 100, -5 becomes 0. The label
  // still prints the figure as given. The 0 for null is never drawn, because the bar is left out
  // then.
  const fill = entry.accuracy === null ? 0 : Math.max(0, Math.min(100, entry.accuracy));
  return (
    <View testID={`performance-subject-${index}`} style={[styles.card, { backgroundColor: theme.card, borderColor: theme.cardBorder }]}>
      <View style={styles.subjectTop}>
        <ThemedText type="smallBold" style={styles.subjectName} testID={`performance-subject-${index}-name`}>
          {entry.name}
        </ThemedText>
        <ThemedText type="small" style={{ color }} testID={`performance-subject-${index}-accuracy`}>
          {entry.accuracy === null ? 'No attempts' : `${entry.accuracy}% accuracy`}
        </ThemedText>
      </View>
      <ThemedText type="small" themeColor="subtext" testID={`performance-subject-${index}-count`}>
        {`${plural(entry.questionsAnswered, 'question')} answered`}
      </ThemedText>
      {entry.accuracy !== null ? (
        <View style={[styles.barTrack, { backgroundColor: theme.inputBackground }]}>
          <View testID={`performance-subject-${index}-bar`} style={[styles.barFill, { width: `${fill}%`, backgroundColor: color }]} />
        </View>
      ) : null}
      <Pressable
        testID={`performance-subject-${index}-practice`}
        accessibilityRole="button"
        accessibilityLabel={`Practice ${entry.name}`}
        onPress={() => onSelect(entry.name)}
        style={[styles.practiceButton, { borderColor: theme.primary }]}
      >
        <Feather name="play" size={14} color={theme.primary} />
        <ThemedText type="smallBold" themeColor="primary">
          Practice
        </ThemedText>
      </Pressable>
    </View>
  );
}

/**
 * The header stays outside the loading switch, so Back works while the first figures are on their
 * way. Web gets a refresh button because React Native Web's RefreshControl has no pull gesture;
 * elsewhere an empty view of the same size takes its place and keeps the title centred. Rows are
 * keyed by index and name together, so a repeated name doesn't produce a duplicate key.
 */
export function PerformanceView(props: PerformanceViewProps) {
  const theme = useTheme();
  const word = departmentWord(props.department);
  // Both conditions are needed. With rows from a stored snapshot the list stays visible while
  // loading goes on, and once loading ends an empty list shows the summary and the mode cards
  // instead of an endless spinner. A manual refresh sets `refreshing`, not `loading`, so it leaves
  // the scroll view in place.
  const showSpinner = props.loading && props.subjectProgress.length === 0;
  return (
    <ThemedView style={styles.fill} testID="performance-screen">
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <View style={[styles.header, { borderBottomColor: theme.border }]}>
          <Pressable testID="back-button" accessibilityRole="button" accessibilityLabel="Back" onPress={props.onBack} hitSlop={8} style={styles.headerButton}>
            <Feather name="arrow-left" size={22} color={theme.text} />
          </Pressable>
          <ThemedText type="smallBold" accessibilityRole="header" style={styles.title} numberOfLines={1}>
            Performance & Study Modes
          </ThemedText>
          {Platform.OS === 'web' ? (
            <Pressable
              testID="performance-refresh"
              accessibilityRole="button"
              accessibilityLabel="Refresh"
              onPress={props.onRefresh}
              hitSlop={8}
              style={styles.headerButton}
            >
              <Feather name="refresh-cw" size={20} color={theme.text} />
            </Pressable>
          ) : (
            <View style={styles.headerButton} />
          )}
        </View>
        {showSpinner ? (
          <View style={styles.center} testID="performance-loading">
            <ActivityIndicator size="small" color={theme.primary} />
            <ThemedText type="small" themeColor="subtext">
              Loading performance data...
            </ThemedText>
          </View>
        ) : (
          <ScrollView
            testID="performance-scroll"
            contentContainerStyle={styles.body}
            refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} tintColor={theme.primary} />}
          >
            <View testID="performance-summary" style={[styles.card, { backgroundColor: theme.card, borderColor: theme.cardBorder }]}>
              <View style={styles.summaryTop}>
                <ThemedText type="smallBold" testID="performance-department">{`${word} Department`}</ThemedText>
                <ThemedText type="small" themeColor="subtext" testID="performance-solved">{`${props.totalAnswered} questions solved`}</ThemedText>
              </View>
              <View style={styles.figures}>
                <View style={styles.figure}>
                  <ThemedText type="subtitle" testID="performance-total">{String(props.totalAnswered)}</ThemedText>
                  <ThemedText type="small" themeColor="subtext">Total Answered</ThemedText>
                </View>
                <View style={styles.figure}>
                  <ThemedText type="subtitle" themeColor="primary" testID="performance-accuracy">{`${props.overallAccuracy}%`}</ThemedText>
                  <ThemedText type="small" themeColor="subtext">Overall Accuracy</ThemedText>
                </View>
              </View>
            </View>

            <ThemedText type="smallBold" themeColor="subtext" style={styles.section}>
              Study and Exam Modes
            </ThemedText>
            <ModeCard
              testID="performance-open-mock-exam"
              icon={<Feather name="clock" size={20} color={MeaningColors.success} />}
              color={MeaningColors.success}
              title="Timed Mock Exam Mode"
              description="National exam simulation with countdown timer and full answer review"
              onPress={props.onOpenMockExam}
            />
            <ModeCard
              testID="performance-open-offline-practice"
              icon={<Feather name="download" size={20} color={StandingColors.info} />}
              color={StandingColors.info}
              title="Offline Practice Mode"
              description="Download 50, 150, or 400 questions to study without internet data"
              onPress={props.onOpenOfflinePractice}
            />
            <ModeCard
              testID="performance-open-leaderboard"
              icon={<Ionicons name="trophy-outline" size={20} color={MeaningColors.warning} />}
              color={MeaningColors.warning}
              title="Stream Leaderboard"
              description={`Top scorer rankings among ${word} students`}
              onPress={props.onOpenLeaderboard}
            />

            <ThemedText type="smallBold" themeColor="subtext" style={styles.section}>
              Subject Performance Breakdown
            </ThemedText>
            {props.subjectProgress.map((entry, index) => (
              <SubjectRow key={`${index}-${entry.name}`} entry={entry} index={index} onSelect={props.onSelectSubject} />
            ))}
          </ScrollView>
        )}
      </SafeAreaView>
    </ThemedView>
  );
}

/**
 * Theme colours are set inline, since they are known only at render time; this sheet holds layout.
 * `card` must come before `modeCard` in a style array so that the latter's gap of 12 wins over 6.
 * `minWidth: 0` lets long names shrink on web instead of pushing their neighbours out, and
 * `overflow: 'hidden'` clips the fill to the track's rounded ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, gap: 8 },
  headerButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  body: { padding: 16, gap: 12, paddingBottom: 40 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 6 },
  summaryTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  figures: { flexDirection: 'row', marginTop: 8 },
  figure: { flex: 1, gap: 2 },
  section: { marginTop: 12, letterSpacing: 0.8, textTransform: 'uppercase' },
  modeCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  modeIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  modeText: { flex: 1, minWidth: 0 },
  subjectTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  subjectName: { flex: 1, minWidth: 0 },
  barTrack: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 4 },
  barFill: { height: 6, borderRadius: 3 },
  practiceButton: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: 6,
  },
});
