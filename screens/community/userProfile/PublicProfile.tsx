/** Another student's public profile: header, counts, follow button and three tabs. */
import { Feather } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ProfileColors, useTheme } from '../../../ui/theme';
import { ThemedText, ThemedView } from '../../../ui/Themed';
import { touchAreaStyle, touchSlop } from '../../../ui/touchArea';
import { Avatar, CountColumn, QuestionCard, StudentRow, TelegramPill } from '../profile/ProfileParts';
import { fullName, yearLine } from '../profile/profileText';
import { type PublicTab,usePublicProfile } from './usePublicProfile';

/**
 * currentStudentId may be absent or null, in which case the profile is shown without a follow
 * button.
 */
export type PublicProfileProps = {
  userId: string;
  currentStudentId?: string | null;
  onBack: () => void;
  onNavigateToUser: (studentId: string) => void;
  onViewQuestion: (questionId: string) => void;
};

/**
 * Only draws. Loading, the chosen tab, counts and the follow state live in usePublicProfile, and
 * each press goes back to it or out through the callbacks, so the screen keeps no second copy that
 * could disagree.
 */
export function PublicProfile({ userId, currentStudentId, onBack, onNavigateToUser, onViewQuestion }: PublicProfileProps) {
  const theme = useTheme();
  const p = usePublicProfile(userId, currentStudentId);
  const { student } = p;
  // Needs a known viewer who is someone else: viewer 'me' on profile 'b' gets the button, while
  // 'me' on 'me', or no viewer at all, does not.
  const showFollow = !!currentStudentId && currentStudentId !== userId;

  // Shared by the loading view and the full view, so the way back is there before the student has
  // loaded. The empty view on the right balances the arrow and keeps the title centred.
  const topBar = (title: string) => (
    <View style={[styles.topBar, { borderBottomColor: theme.border }]}>
      <Pressable testID="back-button" accessibilityRole="button" accessibilityLabel="Back" hitSlop={touchSlop(22)} onPress={onBack} style={[styles.side, touchAreaStyle(22)]}>
        <Feather name="arrow-left" size={22} color={theme.text} />
      </Pressable>
      <ThemedText type="smallBold" numberOfLines={1} style={styles.title} testID="user-profile-title">
        {title}
      </ThemedText>
      <View style={styles.side} />
    </View>
  );

  // The full-screen spinner is only for the time before there is a student. When a header loads
  // again with one already present, the profile stays visible. When loading ends without a
  // student, the code goes on to the full view, which is why the header below reads student with
  // ?. and the title falls back to an empty string.
  if (p.headerLoading && !student) {
    return (
      <ThemedView style={styles.fill} testID="user-profile-screen">
        <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
          {topBar('Profile')}
          <ActivityIndicator testID="user-profile-loading" style={styles.loading} color={theme.primary} />
        </SafeAreaView>
      </ThemedView>
    );
  }

  // null means the questions tab, which has its own card layout; an empty array means a people tab
  // with nobody in it. The two must stay distinct, as the body below chooses by them.
  const list = p.tab === 'questions' ? null : p.tab === 'followers' ? p.followerList : p.followingList;

  // The count columns and the tabs call the same chooseTab, so pressing either leads to the same
  // list. The follow button is not disabled while busy: it only announces that state, and ignoring
  // further presses is left to handleToggleFollow. In the tab body the order of the checks counts:
  // the tab spinner comes first, then list === null, and only then list.length, which would fail
  // on null. The spinner replaces just the tab's content, so header, counts and tabs stay in
  // place.
  return (
    <ThemedView style={styles.fill} testID="user-profile-screen">
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        {topBar(student ? fullName(student.first_name, student.last_name) : '')}
        <ScrollView contentContainerStyle={styles.body} refreshControl={<RefreshControl refreshing={p.refreshing} onRefresh={p.refresh} tintColor={theme.primary} />}>
          <View style={styles.header}>
            <Avatar url={student?.avatar_url} name={student?.first_name} size={80} fallback="U" testID="user-profile-avatar" />
            <ThemedText type="smallBold" style={styles.name} testID="user-profile-name">
              {fullName(student?.first_name, student?.last_name)}
            </ThemedText>
            <ThemedText type="small" themeColor="subtext" testID="user-profile-year-line">
              {yearLine(student?.grade ?? null, student?.stream)}
            </ThemedText>
            {student?.telegram_username ? <TelegramPill handle={student.telegram_username} testID="user-profile-telegram" /> : null}
          </View>

          <View style={styles.counts}>
            <CountColumn value={p.followers} label="Followers" testID="user-profile-count-followers" onPress={() => p.chooseTab('followers')} />
            <CountColumn value={p.followingCount} label="Following" testID="user-profile-count-following" onPress={() => p.chooseTab('following')} />
            <CountColumn value={p.questions.length} label="Questions" testID="user-profile-count-questions" onPress={() => p.chooseTab('questions')} />
          </View>

          {showFollow ? (
            <Pressable
              testID="user-profile-follow"
              accessibilityRole="button"
              accessibilityState={{ selected: p.isFollowing, busy: p.followBusy }}
              onPress={() => void p.handleToggleFollow()}
              style={[
                styles.follow,
                p.isFollowing
                  ? { backgroundColor: theme.backgroundElement, borderColor: theme.border }
                  : { backgroundColor: theme.primary, borderColor: theme.primary },
              ]}
            >
              <Feather name={p.isFollowing ? 'user-check' : 'user-plus'} size={16} color={p.isFollowing ? theme.text : ProfileColors.onAccent} />
              <ThemedText type="smallBold" style={{ color: p.isFollowing ? theme.text : ProfileColors.onAccent }}>
                {p.isFollowing ? 'Following' : 'Follow'}
              </ThemedText>
            </Pressable>
          ) : null}

          <View style={[styles.tabs, { borderBottomColor: theme.border }]}>
            <Tab label="Questions" tab="questions" active={p.tab} onPress={p.chooseTab} />
            <Tab label={`Followers (${p.followers})`} tab="followers" active={p.tab} onPress={p.chooseTab} />
            <Tab label={`Following (${p.followingCount})`} tab="following" active={p.tab} onPress={p.chooseTab} />
          </View>

          {p.tabLoading ? (
            <ActivityIndicator testID="user-profile-tab-spinner" style={styles.spinner} color={theme.primary} />
          ) : list === null ? (
            p.questions.length === 0 ? (
              <Empty icon="file-text" text="No questions posted yet" />
            ) : (
              <View style={styles.list}>
                {p.questions.map((item) => (
                  <QuestionCard key={item.id} item={item} footer="none" testID={`user-profile-question-${item.id}`} onOpen={() => onViewQuestion?.(item.id)} />
                ))}
              </View>
            )
          ) : list.length === 0 ? (
            <Empty icon="users" text={p.tab === 'followers' ? 'No followers yet' : 'Not following anyone yet'} />
          ) : (
            <View>
              {list.map((row) => (
                <StudentRow key={row.id} student={row} size={38} testID={`user-profile-${p.tab}-${row.id}`} onPress={() => onNavigateToUser(row.id)} />
              ))}
            </View>
          )}
        </ScrollView>
      </SafeAreaView>
    </ThemedView>
  );
}

/**
 * The key and the label are separate because the label changes with the counts: "Followers (3)"
 * may become "Followers (4)" while the key, and the testID built from it, stays 'followers'.
 */
function Tab({ label, tab, active, onPress }: { label: string; tab: PublicTab; active: PublicTab; onPress: (tab: PublicTab) => void }) {
  const theme = useTheme();
  // Drives the selected state for screen readers, the underline and the text colour together, so
  // they cannot disagree.
  const on = tab === active;
  return (
    <Pressable testID={`user-profile-tab-${tab}`} accessibilityRole="tab" accessibilityState={{ selected: on }} onPress={() => onPress(tab)} style={[styles.tab, on && { borderBottomColor: theme.text }]}>
      <ThemedText type="smallBold" themeColor={on ? 'text' : 'textSecondary'} numberOfLines={1}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

/**
 * Stands in for an empty list on each of the three tabs. The icon type is taken from Feather's own
 * name prop, so a name the icon set lacks fails at compile time.
 */
function Empty({ icon, text }: { icon: React.ComponentProps<typeof Feather>['name']; text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.empty}>
      <Feather name={icon} size={34} color={theme.muted} />
      <ThemedText themeColor="subtext">{text}</ThemedText>
    </View>
  );
}

/**
 * Each tab always has a 2-point bottom border, transparent until selected, so choosing a tab
 * changes only a colour and does not shift the row. The three tabs share the width equally through
 * flex: 1. The large bottom padding of body lets the last row scroll well clear of the lower edge.
 * The follow button has a minimum height and not a fixed one, so larger text can make it grow.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  side: { width: 32 },
  title: { flex: 1, textAlign: 'center' },
  loading: { marginTop: 64 },
  body: { padding: 16, paddingBottom: 120, gap: 16 },
  header: { alignItems: 'center', gap: 6 },
  // Stretched to the column, so a long unbroken name wraps inside the screen instead of running
  // off both edges of the centred header.
  name: { fontSize: 20, lineHeight: 26, marginTop: 6, alignSelf: 'stretch', textAlign: 'center' },
  counts: { flexDirection: 'row' },
  follow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 42, borderRadius: 12, borderWidth: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  spinner: { marginTop: 24 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  list: { gap: 12 },
});
