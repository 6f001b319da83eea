/**
 * The profile tab: the signed-in student's header, counts, their questions and their saved
 * ones, each with an action sheet to share, open in practice, remove or delete.
 */
import { Feather } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, Share, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { deleteOwnQuestion, type ProfileQuestionItem,removeOwnBookmark } from '../../../core/data/profileQuestions';
import { logger } from '../../../core/logger';
import { PUBLIC_WEB_BASE_URL } from '../../../core/settings';
import { supabase } from '../../../core/supabase';
import { ProfileColors, useTheme } from '../../../ui/theme';
import { ThemedText, ThemedView } from '../../../ui/Themed';
import { touchAreaStyle, touchSlop } from '../../../ui/touchArea';
import { SubjectManagementModal } from '../../practice/SubjectManagementModal';
import { Avatar, CountColumn, QuestionCard, TelegramPill } from './ProfileParts';
import { ActionSheet, DeleteConfirmation, Toast } from './ProfileSheets';
import { fullName, yearLine } from './profileText';
import { SearchUsersModal } from './SearchUsersModal';
import { showSystemAlert } from './systemAlert';
import { useOwnProfile } from './useOwnProfile';

/**
 * Milliseconds from the first toast of a run until the toast area is emptied.
 */
const TOAST_MS = 2500;

/**
 * Leaving out a callback can also remove its control: without onEditProfile the edit button is not
 * drawn, without onOpenCreatePost both create buttons go, and without onViewQuestion the action
 * sheet loses its practice option.
 */
export type OwnProfileProps = {
  onEditProfile?: () => void;
  onOpenSettings?: () => void;
  onOpenCreatePost?: () => void;
  onOpenSaved?: () => void;
  onNavigateToUser?: (studentId: string) => void;
  onViewQuestion?: (questionId: string) => void;
  refreshKey: number;
};

/**
 * Loaded data lives in useOwnProfile, while this component keeps only what the user is doing: the
 * tab, the picked question, the open overlays and the toast. The handlers call the server first
 * and change the hook's lists only after success, so a failed request leaves the screen as it was.
 */
export function OwnProfile({ onEditProfile, onOpenSettings, onOpenCreatePost, onNavigateToUser, onViewQuestion, refreshKey }: OwnProfileProps) {
  const theme = useTheme();
  const data = useOwnProfile(refreshKey);
  const { student, ownItems, savedItems, savedCount } = data;
  // Decides more than the list shown: it also sets the card footer (date or practice link) and
  // whether the action sheet offers delete or remove.
  const [tab, setTab] = useState<'posts' | 'saved'>('posts');
  // The question the sheet and the delete dialog act on. It outlives the closing of the sheet,
  // because the dialog opens afterwards and still needs its id.
  const [selected, setSelected] = useState<ProfileQuestionItem | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // True while a delete request is in flight. It disables both dialog buttons and makes the
  // dialog's cancel handler do nothing, so the dialog can't be dismissed halfway through.
  const [deleting, setDeleting] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  // May become true before the student is loaded. The modal is mounted only once there is a
  // student, so an early press is remembered and takes effect then.
  const [coursesOpen, setCoursesOpen] = useState(false);
  const [toast, setToast] = useState<string | null>(null);
  // Kept in a ref, since starting or ending the timer needs no render of its own and showToast
  // must see the current value from its memoised closure.
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Only the returned clean-up matters here: it stops a pending toast timer on unmount, so the
  // timer can't set state on a screen that is gone.
  useEffect(
    () => () => {
      if (toastTimer.current) clearTimeout(toastTimer.current);
    },
    [],
  );

  // A later toast replaces the text but keeps the earlier one's time.
  const showToast = useCallback((text: string) => {
    setToast(text);
    // With a toast at 0 ms and another at 2000 ms, the second text appears at once but disappears
    // at 2500 ms, after only 500 ms.
    if (toastTimer.current) return;
    toastTimer.current = setTimeout(() => {
      // Must be cleared when the timer fires; otherwise the check above would return early for
      // each later toast, which would then never be hidden.
      toastTimer.current = null;
      setToast(null);
    }, TOAST_MS);
  }, []);

  const openSheet = (item: ProfileQuestionItem) => {
    setSelected(item);
    setSheetOpen(true);
  };

  // Opens the system share dialog with the question's text and its web link; question "q1" gives a
  // link ending in "/q/q1". The link is also part of the message because Android's share ignores
  // the separate url field. If sharing throws, the handler stops silently: the action sheet stays
  // open and no toast appears.
  const handleCopyQuestionText = async () => {
    if (!selected) return;
    const link = `${PUBLIC_WEB_BASE_URL}/q/${selected.id}`;
    try {
      await Share.share({ message: `${selected.question_text}\n\nPractice on Lumero: ${link}`, url: link });
    } catch {
      return;
    }
    setSheetOpen(false);
    showToast('Question link shared');
  };

  // Needs the loaded student, because the bookmark is removed by student id and question id
  // together. A returned error is thrown so that it ends in the same catch as a rejected call;
  // there it is only logged, and the list, the count and the sheet stay unchanged.
  const handleRemoveBookmark = async (questionId: string) => {
    if (!student) return;
    try {
      const { error } = await removeOwnBookmark(supabase, student.id, questionId);
      if (error) throw error;
    } catch (error) {
      logger.error('Failed to remove bookmark:', error);
      return;
    }
    // The updater form filters the list as it is now, not as it was before the request, so a
    // change made during the wait is kept.
    data.setSavedItems((items) => items.filter((item) => item.id !== questionId));
    // The count is stored apart from the list and has to be lowered along with it: 3 becomes 2,
    // while 0 stays 0 and never turns negative.
    data.setSavedCount((count) => Math.max(0, count - 1));
    showToast('Removed from saved');
    setSheetOpen(false);
    setSelected(null);
  };

  // Runs from the confirmation dialog. On success the question leaves the list, both overlays
  // close and the selection is cleared; on failure the dialog stays open with the same selection,
  // so pressing Delete again retries it.
  const handleDeleteQuestion = async () => {
    if (!selected) return;
    setDeleting(true);
    try {
      const { error } = await deleteOwnQuestion(supabase, selected.id);
      // Throwing skips all the success steps below, so the card disappears only after the server
      // call reported no error.
      if (error) throw error;
      const id = selected.id;
      data.setOwnItems((items) => items.filter((item) => item.id !== id));
      setConfirmOpen(false);
      setSheetOpen(false);
      setSelected(null);
      showToast('Question deleted');
    } catch (error) {
      // What was thrown may be a plain object rather than an Error, so the message is looked up by
      // property. The result can be false, null or a non-string, which is why the next line tests
      // for a non-empty string before using it: { message: '' } gives the general text.
      const message = error && typeof error === 'object' && 'message' in error && (error as { message?: unknown }).message;
      showSystemAlert('Delete Failed', typeof message === 'string' && message ? message : 'Could not delete question.');
    } finally {
      // Runs after success and failure alike; without it a failed delete would leave both dialog
      // buttons disabled.
      setDeleting(false);
    }
  };

  // The top bar falls back to "Profile" until the student is loaded, whereas the header further
  // down uses a different placeholder name.
  const title = student ? fullName(student.first_name, student.last_name) : 'Profile';
  const items = tab === 'posts' ? ownItems : savedItems;

  // Header, counts and tabs are the list's own header, so they scroll together with the cards.
  // During loading the list is handed an empty array, which makes its empty component appear; that
  // component then picks the spinner, or the empty text of the current tab once loading is over.
  // The overlays sit outside the safe area view as siblings of the list.
  return (
    <ThemedView style={styles.fill} testID="profile-screen">
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <View style={[styles.topBar, { borderBottomColor: theme.border }]}>
          <View style={styles.side} />
          <ThemedText type="smallBold" numberOfLines={1} style={styles.title} testID="profile-title">
            {title}
          </ThemedText>
          <View style={[styles.side, styles.icons]}>
            <Pressable testID="profile-open-search" accessibilityRole="button" accessibilityLabel="Search students" hitSlop={touchSlop(20)} style={touchAreaStyle(20)} onPress={() => setSearchOpen(true)}>
              <Feather name="search" size={20} color={theme.text} />
            </Pressable>
            <Pressable testID="profile-open-settings" accessibilityRole="button" accessibilityLabel="Settings" hitSlop={touchSlop(20)} style={touchAreaStyle(20)} onPress={onOpenSettings}>
              <Feather name="settings" size={20} color={theme.text} />
            </Pressable>
          </View>
        </View>
        <FlatList
          testID="profile-list"
          data={data.listLoading ? [] : items}
          keyExtractor={(item) => item.id}
          // Hundreds of own or saved questions: only the cards near the screen are drawn.
          initialNumToRender={6}
          windowSize={7}
          contentContainerStyle={styles.body}
          ItemSeparatorComponent={ListGap}
          refreshControl={<RefreshControl refreshing={data.refreshing} onRefresh={data.refresh} tintColor={theme.primary} />}
          ListHeaderComponent={
            <View style={styles.listHeader}>
              <View style={styles.header}>
                <Pressable testID="profile-avatar" accessibilityRole="button" accessibilityLabel="Edit profile" onPress={onEditProfile}>
                  <Avatar url={student?.avatar_url} name={student?.first_name} size={76} fallback="U" testID="profile-avatar-image" />
                  <View style={[styles.badge, { backgroundColor: theme.card, borderColor: theme.border }]}>
                    <Feather name="camera" size={12} color={theme.text} />
                  </View>
                </Pressable>
                <ThemedText type="smallBold" style={styles.name} testID="profile-name">
                  {student ? fullName(student.first_name, student.last_name) : 'Lumero Scholar'}
                </ThemedText>
                <ThemedText type="small" themeColor="subtext" testID="profile-year-line">
                  {yearLine(student ? student.grade : null, student?.stream)}
                </ThemedText>
                {student?.telegram_username ? <TelegramPill handle={student.telegram_username} testID="profile-telegram" /> : null}
              </View>

              <View style={styles.counts}>
                <CountColumn value={data.following} label="Following" testID="profile-count-following" onPress={() => student && onNavigateToUser?.(student.id)} />
                <CountColumn value={data.followers} label="Followers" testID="profile-count-followers" onPress={() => student && onNavigateToUser?.(student.id)} />
                <CountColumn value={ownItems.length} label="Questions" testID="profile-count-questions" onPress={() => setTab('posts')} />
              </View>

              <View style={styles.actions}>
                {onEditProfile ? (
                  <Pressable testID="profile-edit-profile" accessibilityRole="button" onPress={onEditProfile} style={[styles.action, { borderColor: theme.border, backgroundColor: theme.backgroundElement }]}>
                    <ThemedText type="smallBold">Edit profile</ThemedText>
                  </Pressable>
                ) : null}
                {onOpenCreatePost ? (
                  <Pressable testID="profile-open-create-post" accessibilityRole="button" onPress={onOpenCreatePost} style={[styles.action, { backgroundColor: theme.primary, borderColor: theme.primary }]}>
                    <ThemedText type="smallBold" style={{ color: ProfileColors.onAccent }}>
                      Create post
                    </ThemedText>
                  </Pressable>
                ) : null}
                <Pressable
                  testID="profile-open-courses"
                  accessibilityRole="button"
                  accessibilityLabel="My courses"
                  onPress={() => setCoursesOpen(true)}
                  style={[styles.square, { borderColor: theme.border, backgroundColor: theme.backgroundElement }]}
                >
                  <Feather name="book-open" size={18} color={theme.text} />
                </Pressable>
              </View>

              <View style={[styles.tabs, { borderBottomColor: theme.border }]}>
                <TabButton label={`My Posts (${ownItems.length})`} icon="grid" active={tab === 'posts'} testID="profile-tab-posts" onPress={() => setTab('posts')} />
                <TabButton label={`Saved (${savedCount})`} icon="bookmark" active={tab === 'saved'} testID="profile-tab-saved" onPress={() => setTab('saved')} />
              </View>
            </View>
          }
          ListEmptyComponent={
            data.listLoading ? (
              <ActivityIndicator testID="profile-list-spinner" style={styles.spinner} color={theme.primary} />
            ) : tab === 'posts' ? (
                <View style={styles.empty} testID="profile-posts-empty">
                  <Feather name="file-text" size={36} color={theme.muted} />
                  <ThemedText type="smallBold">No questions posted yet</ThemedText>
                  <ThemedText type="small" themeColor="subtext" style={styles.center}>
                    Share a university exam question, formula, or puzzle with your department peers.
                  </ThemedText>
                  {onOpenCreatePost ? (
                    <Pressable testID="profile-upload-first" accessibilityRole="button" onPress={onOpenCreatePost} style={[styles.action, styles.grow0, { backgroundColor: theme.primary, borderColor: theme.primary }]}>
                      <ThemedText type="smallBold" style={{ color: ProfileColors.onAccent }}>
                        Upload your first question
                      </ThemedText>
                    </Pressable>
                  ) : null}
                </View>
              ) : (
                <View style={styles.empty} testID="profile-saved-empty">
                  <Feather name="bookmark" size={36} color={theme.muted} />
                  <ThemedText type="smallBold">No saved questions yet</ThemedText>
                  <ThemedText type="small" themeColor="subtext" style={styles.center}>
                    Bookmark questions in the practice feed to review them anytime before your university exams.
                  </ThemedText>
                </View>
              )
          }
          renderItem={({ item }) => (
            <QuestionCard
              item={item}
              footer={tab === 'posts' ? 'date' : 'practice'}
              testID={`profile-${tab}-item-${item.id}`}
              onOpen={() => onViewQuestion?.(item.id)}
              onMore={() => openSheet(item)}
            />
          )}
        />
        <Toast text={toast} />
      </SafeAreaView>

      <ActionSheet
        visible={sheetOpen}
        tab={tab}
        onClose={() => setSheetOpen(false)}
        onShare={() => void handleCopyQuestionText()}
        onView={
          onViewQuestion
            ? () => {
                // The sheet is a modal drawn above the whole screen, so it is closed before the
                // question is opened.
                setSheetOpen(false);
                if (selected) onViewQuestion(selected.id);
              }
            : undefined
        }
        onRemove={() => selected && void handleRemoveBookmark(selected.id)}
        onDelete={() => {
          // Swaps the sheet for the confirmation without touching the selection, which
          // handleDeleteQuestion reads later.
          setSheetOpen(false);
          setConfirmOpen(true);
        }}
      />
      <DeleteConfirmation visible={confirmOpen} deleting={deleting} onCancel={() => !deleting && setConfirmOpen(false)} onDelete={() => void handleDeleteQuestion()} />
      <SearchUsersModal visible={searchOpen} onClose={() => setSearchOpen(false)} onSelectUser={(id) => onNavigateToUser?.(id)} />
      {student ? <SubjectManagementModal visible={coursesOpen} studentId={student.id} studentDepartment={student.stream} onClose={() => setCoursesOpen(false)} /> : null}
    </ThemedView>
  );
}

/**
 * The list puts this between two cards only, not before the first or after the last. Being defined
 * at module level, it keeps the same component identity on each render, so the gaps are not
 * remounted.
 */
function ListGap() {
  return <View style={styles.gap} />;
}

/**
 * The inactive tab has a transparent underline of the same 2-point width, so switching tabs
 * changes a colour and doesn't shift the layout. The selected state is also passed to screen
 * readers.
 */
function TabButton({ label, icon, active, testID, onPress }: { label: string; icon: React.ComponentProps<typeof Feather>['name']; active: boolean; testID: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.tab, active && { borderBottomColor: theme.text }]}
    >
      <Feather name={icon} size={15} color={active ? theme.text : theme.subtext} />
      <ThemedText type="smallBold" themeColor={active ? 'text' : 'subtext'}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

/**
 * Both sides of the top bar are 64 wide to keep the title centred; the right one is filled exactly
 * by two 20-point icons and their gap of 24. In lists of styles the later entry wins, which lets
 * grow0 cancel the flex of action for the button in the empty state.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  side: { width: 64 },
  // Wide enough apart that the two icons' touch areas meet without overlapping.
  icons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24 },
  title: { flex: 1, textAlign: 'center' },
  body: { padding: 16, paddingBottom: 120 },
  listHeader: { gap: 16, marginBottom: 16 },
  gap: { height: 12 },
  header: { alignItems: 'center', gap: 6 },
  badge: { position: 'absolute', right: -2, bottom: -2, width: 24, height: 24, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  // Stretched to the column, so a long unbroken name wraps inside the screen instead of running
  // off both edges of the centred header.
  name: { fontSize: 20, lineHeight: 26, marginTop: 6, alignSelf: 'stretch', textAlign: 'center' },
  counts: { flexDirection: 'row' },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 40, borderRadius: 12, borderWidth: 1, paddingHorizontal: 14 },
  grow0: { flex: 0, marginTop: 8 },
  square: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 12, borderWidth: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  spinner: { marginTop: 24 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 32, paddingHorizontal: 16 },
  center: { textAlign: 'center' },
});
