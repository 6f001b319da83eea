/**
 * The home tab: greeting, upload pill, jump-back card, study streak with the heat map, the
 * performance launcher, totals and quick links. Every visit starts from the snapshot, then
 * refreshes; the new-question pill is fed by a poll of its own.
 */
import { Feather, Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { getDepartmentLabel } from '../../core/departments';
import { formatLocalDate } from '../../core/localDate';
import { NewContentPill } from '../../ui/NewContentPill';
import { HomeColors, useTheme } from '../../ui/theme';
import { ThemedText } from '../../ui/Themed';
import { bottomBarClearance } from '../shell/BottomNavigation';
import { computeActivityHeatmap } from './home/activityHeatmap';
import { initialsOf, newQuestionsLabel, pendingLine, todayLine, yearText } from './home/homeText';
import { type SelectedDay,StudyStreakCard } from './home/StudyStreakCard';
import { useHomeQuestionPoll } from './home/useHomeQuestionPoll';
import { useHomeStatistics } from './home/useHomeStatistics';
import { SubjectManagementModal } from './SubjectManagementModal';

/**
 * The required callbacks belong to controls that are always part of the main view. Leaving out the
 * one for mistakes, for a new post or for the mock exam removes its control rather than disabling
 * it.
 */
export type HomeScreenProps = {
  onOpenSaved: () => void;
  onOpenProfile: () => void;
  onOpenPractice: () => void;
  onOpenPerformance: () => void;
  onOpenReviewMistakes?: () => void;
  onOpenSubmitQuestion?: () => void;
  onOpenMockExam?: () => void;
  onOpenOfflinePractice?: () => void;
  onOpenLeaderboard?: () => void;
  /**
   * Its value has no meaning of its own: a change, say from 0 to 1, makes a mounted screen refresh
   * again.
   */
  refreshKey: number;
};

/**
 * The whole row is the button, not just its label or icon. The icon type is taken from Feather's
 * own props, so a name that set lacks is a type error.
 */
function QuickLink({ label, icon, testID, onPress }: { label: string; icon: React.ComponentProps<typeof Feather>['name']; testID: string; onPress?: () => void }) {
  // Read in the row itself, so callers need not pass colours and the row follows a theme change.
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.linkRow, { backgroundColor: theme.card, borderColor: theme.cardBorder }]}
    >
      <ThemedText style={styles.linkLabel}>{label}</ThemedText>
      <Feather name={icon} size={16} color={theme.subtext} />
    </Pressable>
  );
}

/**
 * Takes its figures from useHomeStatistics and draws them; it reads neither storage nor the
 * backend itself. The summary from that hook feeds the question poll, the greeting and the course
 * dialog, while dailyCounts feeds both today's line and the heat map. The screen's own state is
 * just the selected day and whether the dialog is open. Navigation is left to the callbacks.
 */
export function HomeScreen({
  onOpenSaved,
  onOpenProfile,
  onOpenPractice,
  onOpenPerformance,
  onOpenReviewMistakes,
  onOpenSubmitQuestion,
  onOpenMockExam,
  onOpenOfflinePractice: _onOpenOfflinePractice,
  onOpenLeaderboard: _onOpenLeaderboard,
  refreshKey,
}: HomeScreenProps) {
  // All hooks stand above the spinner's early return. React matches hooks by call order, so one
  // placed below it would be skipped while loading and break the next full render.
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Supplies the loaded figures together with the flags for loading, refreshing and uploading, and
  // the handlers for a pull and for a tap on the upload pill.
  const stats = useHomeStatistics(refreshKey);
  const { summary, dailyCounts, pendingCount } = stats;
  // Needs the summary because the poll counts the questions of the student's department. It runs
  // apart from the statistics, so a new count can raise the pill without a refresh.
  const poll = useHomeQuestionPoll(summary);
  // Held here and passed to the streak card with its setter, so the card reports a tap and gets
  // the selection back as a prop. Null means that no day's detail is open.
  const [selectedDay, setSelectedDay] = useState<SelectedDay | null>(null);
  // The courses row opens the dialog and the dialog's onClose closes it, and the two sit in
  // different parts of the tree, so the flag lives in their common parent.
  const [coursesVisible, setCoursesVisible] = useState(false);
  // Computed again only when the counts are replaced: a grid drawn before midnight stays as it was.
  const heatmap = useMemo(() => computeActivityHeatmap(dailyCounts), [dailyCounts]);

  // Both conditions matter. With a snapshot there is a summary, so the main view stays up while
  // the refresh runs. Without a signed-in user loading ends with no summary, and the main view
  // appears with its defaults instead of an endless spinner.
  if (stats.loading && !summary) {
    return (
      <View style={[styles.centred, { backgroundColor: theme.background }]} testID="home-screen">
        <ActivityIndicator size="small" color={theme.primary} testID="home-loading" />
      </View>
    );
  }

  // Uses || and not ??, because a student without a department may have an empty string here,
  // which ?? would let through. Both '' and a missing summary become 'fresh', shown as "Freshman
  // (Fresh)".
  const department = getDepartmentLabel(summary?.stream || 'fresh');
  // The counts are keyed by local calendar date, and a day without answers has no entry, hence the
  // 0. This is worked out on each render, so after midnight the line can already show the new day
  // while the memoised grid still shows the old one.
  const todayCount = dailyCounts[formatLocalDate(new Date())] ?? 0;

  // The new-question pill sits beside the ScrollView, not in it, so it does not scroll away. The
  // upload pill and the green line share one place: pending answers win, and the green line needs
  // a count of 0. During an upload the pill is disabled, so a second tap cannot start another one.
  // The course dialog is mounted only with a summary, because it needs the student's id and
  // department. The bottom padding adds 16 to the tab bar's clearance, so the last link can scroll
  // clear of the bar.
  return (
    <View style={[styles.fill, { backgroundColor: theme.background }]} testID="home-screen">
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <NewContentPill
          visible={poll.pillVisible}
          count={poll.newCount}
          label={newQuestionsLabel(poll.newCount)}
          topOffset={12}
          onPress={() => {
            // Hides the pill before leaving, so an announcement the student has acted on is not
            // still up when they come back to this screen.
            poll.hidePill();
            onOpenPractice();
          }}
        />
        <ScrollView
          testID="home-scroll"
          contentContainerStyle={[styles.body, { paddingBottom: bottomBarClearance(insets.bottom) + 16 }]}
          refreshControl={
            <RefreshControl refreshing={stats.refreshing} onRefresh={() => void stats.handleManualRefresh()} tintColor={theme.textSecondary} colors={[theme.textSecondary]} />
          }
        >
          <View style={styles.header}>
            <View style={styles.headerText}>
              <ThemedText style={styles.greeting} testID="home-greeting" numberOfLines={1}>
                {`Hi, ${summary?.first_name || 'Student'}`}
              </ThemedText>
              <ThemedText themeColor="subtext" style={styles.subtitle} testID="home-subtitle" numberOfLines={1}>
                {`${yearText(summary?.grade)} · ${department}`}
              </ThemedText>
            </View>
            <Pressable
              testID="home-open-profile"
              accessibilityRole="button"
              accessibilityLabel="Profile"
              onPress={onOpenProfile}
              style={[styles.avatar, { backgroundColor: theme.cardHighlight, borderColor: theme.border }]}
            >
              {summary?.avatar_url ? (
                <Image source={{ uri: summary.avatar_url }} style={styles.avatarImage} contentFit="cover" transition={150} />
              ) : (
                <ThemedText style={[styles.initials, { color: theme.primary }]} testID="home-initials">
                  {initialsOf(summary?.first_name)}
                </ThemedText>
              )}
            </Pressable>
          </View>

          {pendingCount > 0 ? (
            <Pressable
              testID="home-upload-pill"
              accessibilityRole="button"
              accessibilityState={{ disabled: stats.uploading, busy: stats.uploading }}
              disabled={stats.uploading}
              onPress={() => void stats.handleManualSync()}
              style={[styles.status, { backgroundColor: HomeColors.pendingTint, borderColor: HomeColors.pendingBorder }]}
            >
              {stats.uploading ? <ActivityIndicator size="small" color={HomeColors.pending} /> : <Feather name="rotate-ccw" size={16} color={HomeColors.pending} />}
              <ThemedText style={[styles.statusText, { color: HomeColors.pending }]}>
                {stats.uploading ? 'Syncing pending answers...' : pendingLine(pendingCount)}
              </ThemedText>
            </Pressable>
          ) : stats.allSynced ? (
            <View testID="home-all-synced" style={[styles.status, { backgroundColor: HomeColors.successTint, borderColor: HomeColors.successBorder }]}>
              <Ionicons name="flame" size={16} color={HomeColors.success} />
              <ThemedText style={[styles.statusText, { color: HomeColors.success }]}>All offline answers synced with database</ThemedText>
            </View>
          ) : null}

          <View style={[styles.card, { backgroundColor: theme.card, borderColor: theme.cardBorder }]} testID="home-jump-back">
            <ThemedText themeColor="textSecondary" style={styles.overline}>
              JUMP BACK IN
            </ThemedText>
            <ThemedText style={styles.cardTitle}>{department}</ThemedText>
            <ThemedText themeColor="subtext" style={styles.small} testID="home-today">
              {todayLine(todayCount)}
            </ThemedText>
            <View style={styles.buttons}>
              <Pressable testID="home-open-practice" accessibilityRole="button" onPress={onOpenPractice} style={[styles.primaryButton, { backgroundColor: theme.primary }]}>
                <Ionicons name="play" size={16} color={theme.background} />
                <ThemedText style={[styles.buttonText, { color: theme.background }]}>Resume Practice</ThemedText>
              </Pressable>
              {onOpenMockExam ? (
                <Pressable
                  testID="home-open-mock-exam"
                  accessibilityRole="button"
                  onPress={onOpenMockExam}
                  style={[styles.secondaryButton, { borderColor: theme.border, backgroundColor: theme.backgroundElement }]}
                >
                  <Feather name="clock" size={16} color={theme.text} />
                  <ThemedText style={styles.buttonText}>Timed Mock</ThemedText>
                </Pressable>
              ) : null}
            </View>
          </View>

          <StudyStreakCard heatmap={heatmap} selectedDay={selectedDay} onSelectDay={setSelectedDay} />

          <Pressable
            testID="home-open-performance"
            accessibilityRole="button"
            onPress={onOpenPerformance}
            style={[styles.card, styles.launcher, { backgroundColor: theme.card, borderColor: theme.cardBorder }]}
          >
            <Feather name="compass" size={22} color={HomeColors.success} />
            <View style={styles.launcherText}>
              <ThemedText style={styles.cardTitle}>Performance & Study Modes</ThemedText>
              <ThemedText themeColor="subtext" style={styles.small}>
                Subject analytics, Timed Mock Exam, Offline Mode, Stream Leaderboard
              </ThemedText>
            </View>
            <Feather name="arrow-right" size={18} color={theme.subtext} />
          </Pressable>

          <View style={[styles.card, { backgroundColor: theme.card, borderColor: theme.cardBorder }]}>
            <ThemedText themeColor="subtext" style={styles.overline}>
              OVERALL PERFORMANCE
            </ThemedText>
            <View style={styles.totals}>
              <View style={styles.total}>
                <ThemedText style={styles.totalValue} testID="home-total">
                  {stats.totalAnswered}
                </ThemedText>
                <ThemedText themeColor="subtext" style={styles.small}>
                  Questions answered
                </ThemedText>
              </View>
              <View style={styles.total}>
                <ThemedText style={styles.totalValue} testID="home-accuracy">
                  {`${stats.overallAccuracy}%`}
                </ThemedText>
                <ThemedText themeColor="subtext" style={styles.small}>
                  Overall accuracy
                </ThemedText>
              </View>
            </View>
          </View>

          <View style={styles.links}>
            <QuickLink label="Enrolled department courses" icon="book-open" testID="home-open-courses" onPress={() => setCoursesVisible(true)} />
            <QuickLink label="Saved questions" icon="bookmark" testID="home-open-saved" onPress={onOpenSaved} />
            {onOpenReviewMistakes ? (
              <QuickLink label="Review mistake history" icon="rotate-ccw" testID="home-open-review-mistakes" onPress={onOpenReviewMistakes} />
            ) : null}
            {onOpenSubmitQuestion ? <QuickLink label="Create post" icon="edit-3" testID="home-open-submit-question" onPress={onOpenSubmitQuestion} /> : null}
          </View>
        </ScrollView>
      </SafeAreaView>

      {summary ? (
        <SubjectManagementModal
          visible={coursesVisible}
          studentId={summary.id}
          studentDepartment={summary.stream}
          onClose={() => setCoursesVisible(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * Holds layout and type sizes; colours are added inline because they come from the theme at render
 * time. The avatar's radius of 18 is half its 36-point side, which makes a circle, and its hidden
 * overflow clips the square picture to that shape. The minWidth of 0 beside flex: 1 lets a text
 * column shrink below its content, so a long name is cut to its single line instead of pushing the
 * avatar out of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 16, paddingTop: 12, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1, minWidth: 0 },
  greeting: { fontSize: 22, lineHeight: 28, fontWeight: '800' },
  subtitle: { fontSize: 13, lineHeight: 18 },
  avatar: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 36, height: 36 },
  initials: { fontSize: 14, lineHeight: 18, fontWeight: '800' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10 },
  statusText: { flex: 1, fontSize: 13, lineHeight: 18, fontWeight: '600' },
  card: { borderWidth: 1, borderRadius: 20, padding: 16, gap: 8 },
  overline: { fontSize: 11, lineHeight: 14, fontWeight: '800', letterSpacing: 1 },
  cardTitle: { fontSize: 16, lineHeight: 22, fontWeight: '700' },
  small: { fontSize: 13, lineHeight: 18 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  primaryButton: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 12, paddingVertical: 11 },
  secondaryButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 12, borderWidth: 1, paddingVertical: 11, paddingHorizontal: 14 },
  buttonText: { fontSize: 14, lineHeight: 18, fontWeight: '700' },
  launcher: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  launcherText: { flex: 1, minWidth: 0, gap: 2 },
  totals: { flexDirection: 'row', gap: 12 },
  total: { flex: 1, gap: 2 },
  totalValue: { fontSize: 26, lineHeight: 32, fontWeight: '800' },
  links: { gap: 8 },
  linkRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderWidth: 1, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 14 },
  linkLabel: { fontSize: 15, lineHeight: 20, fontWeight: '600' },
});
