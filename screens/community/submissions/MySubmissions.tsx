/**
 * The student's own questions with their status, options, explanation and counts; a pending
 * one can be withdrawn, and each opens its discussion in a sheet.
 */
import { Feather } from '@expo/vector-icons';
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorMessage } from '../../../core/backendErrors';
import { buildCommentTree, type CommentNode, commentNodeFromRow } from '../../../core/commentTree';
import { postComment, readQuestionThread, withdrawQuestion } from '../../../core/data/submissions';
import { logger } from '../../../core/logger';
import { supabase } from '../../../core/supabase';
import { type AlertState, type AlertType, CustomAlert } from '../../../ui/CustomAlert';
import { LatexRenderer } from '../../../ui/LatexRenderer';
import { OverlayHeader } from '../../../ui/OverlayHeader';
import { FixedColors, MeaningColors, useTheme } from '../../../ui/theme';
import { ThemedText, ThemedView } from '../../../ui/Themed';
import { DiscussionSheet } from './DiscussionSheet';
import { countLabel, statusBadge, type SubmissionItem } from './submissionItems';
import { useSubmissionList } from './useSubmissionList';

/**
 * The closed alert, shared by the first render, OK and Cancel. It carries no onConfirm, so going
 * back to it also drops the action of the alert before it.
 */
const HIDDEN: AlertState = { visible: false, title: '', message: '' };

/**
 * Draws one submission and keeps no state; both actions are passed in by MySubmissions, which also
 * asks for confirmation before a withdrawal.
 */
function SubmissionCard({ item, onOpenComments, onWithdraw }: { item: SubmissionItem; onOpenComments: () => void; onWithdraw: () => void }) {
  const theme = useTheme();
  const badge = statusBadge(item.status);
  // Choice letters come from position, not from the data: index 0 gives character code 65, "A",
  // and index 2 gives 67, "C". Right answers are marked by colour and by the word "(Correct)", so
  // the mark does not rest on colour alone. Withdraw tests for exactly 'pending', while the badge
  // draws unknown statuses as pending too: an 'archived' item reads "Pending Review" but has no
  // withdraw button.
  return (
    <View style={[styles.card, { backgroundColor: theme.card, borderColor: theme.cardBorder }]} testID={`submission-${item.id}`}>
      <View style={styles.cardHead}>
        <ThemedText themeColor="subtext" style={styles.where} numberOfLines={1}>
          {`${item.subject_name} · ${item.topic_name}`}
        </ThemedText>
        <View style={styles.badge} testID={`submission-status-${item.id}`}>
          <Feather name={badge.icon} size={13} color={badge.color} />
          <ThemedText style={[styles.badgeText, { color: badge.color }]}>{badge.label}</ThemedText>
        </View>
      </View>
      <LatexRenderer content={item.question_text} fontSize={12} textColor={theme.text} />
      {item.choices.map((choice, index) => (
        <View key={choice.id} style={styles.choiceLine}>
          <ThemedText style={[styles.choiceLetter, { color: choice.is_correct ? MeaningColors.success : theme.muted }]}>{`${String.fromCharCode(65 + index)}.`}</ThemedText>
          <ThemedText themeColor={choice.is_correct ? 'text' : 'subtext'} style={styles.choiceText}>
            {choice.is_correct ? `${choice.choice_text} (Correct)` : choice.choice_text}
          </ThemedText>
        </View>
      ))}
      {item.explanation ? (
        <View style={[styles.explanation, { backgroundColor: theme.inputBackground }]}>
          <ThemedText style={styles.explanationTitle}>Explanation:</ThemedText>
          <LatexRenderer content={item.explanation} fontSize={11} textColor={theme.text} />
        </View>
      ) : null}
      <View style={[styles.footer, { borderTopColor: theme.border }]}>
        <View style={styles.footerItem}>
          <Feather name="heart" size={14} color={item.like_count > 0 ? MeaningColors.error : theme.muted} testID={`submission-heart-${item.id}`} />
          <ThemedText themeColor="subtext" style={styles.count}>
            {countLabel(item.like_count, 'like')}
          </ThemedText>
        </View>
        <Pressable testID={`submission-comments-${item.id}`} accessibilityRole="button" onPress={onOpenComments} style={styles.footerItem}>
          <Feather name="message-circle" size={14} color={theme.subtext} />
          <ThemedText themeColor="subtext" style={styles.count}>
            {countLabel(item.comment_count, 'comment')}
          </ThemedText>
        </Pressable>
        {item.status === 'pending' ? (
          <Pressable testID={`submission-withdraw-${item.id}`} accessibilityRole="button" onPress={onWithdraw} style={[styles.withdraw, { backgroundColor: MeaningColors.destructive }]}>
            <Feather name="trash-2" size={13} color={FixedColors.white} />
            <ThemedText style={styles.withdrawText}>Withdraw</ThemedText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Joins three parts that run independently: the list from useSubmissionList, the discussion sheet
 * with its thread and draft, and a single alert slot used by all of them. A new alert replaces the
 * one showing, as there is no queue.
 */
export function MySubmissions({ onBack }: { onBack: () => void }) {
  const theme = useTheme();
  const [alert, setAlert] = useState<AlertState>(HIDDEN);
  // Tells async handlers whether the screen still exists when their await returns. A ref is used
  // because a handler started in an earlier render must still read the current value.
  const mounted = useRef(true);
  // The mounted check lives here, so callers may raise an alert after an await without checking
  // themselves. Leaving out onConfirm stores undefined, which clears the action of an earlier
  // confirm alert.
  const showAlert = useCallback((title: string, message: string, type: AlertType, onConfirm?: () => void) => {
    if (mounted.current) setAlert({ visible: true, title, message, type, onConfirm });
  }, []);
  const list = useSubmissionList((message) => showAlert('Loading Error', message, 'error'));

  // The question the sheet is about and the one a new comment is posted to; null while the sheet
  // is closed.
  const [openQuestion, setOpenQuestion] = useState<SubmissionItem | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [thread, setThread] = useState<CommentNode[]>([]);
  const [threadLoading, setThreadLoading] = useState(false);
  const [commentText, setCommentText] = useState('');
  const [sending, setSending] = useState(false);
  // The comment being answered. Its id is sent as the parent, and null posts a comment at the top
  // level.
  const [replyTarget, setReplyTarget] = useState<CommentNode | null>(null);
  // Number of the latest thread request. A load may touch the thread state only while its own
  // number still equals this one.
  const threadRequest = useRef(0);

  React.useEffect(() => {
    // Set again on setup and not only through the initial value: in development, Strict Mode runs
    // the cleanup and then the effect once more, and the ref would otherwise stay false on a live
    // screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs once the confirm alert is accepted. The spinner covers the list from the start of the
  // withdrawal until the reload has ended, so the card cannot be pressed a second time meanwhile.
  const handleWithdraw = async (questionId: string) => {
    list.setLoading(true);
    try {
      // A failure here jumps to the catch, so neither the success alert nor the reload happens and
      // the old items come back as they were.
      await withdrawQuestion(supabase, questionId);
      showAlert('Submission Withdrawn', 'Your question submission has been successfully withdrawn.', 'success');
      // Passes false because the spinner was already switched on above.
      await list.loadSubmissions(false);
    } catch (error) {
      logger.error('Error withdrawing question:', error);
      showAlert('Withdraw Failed', errorMessage(error, 'Could not withdraw submission.'), 'error');
    } finally {
      if (mounted.current) list.setLoading(false);
    }
  };

  // Loads are not cancelled, only outnumbered. If question A takes number 1 and B then takes 2,
  // A's late answer finds 1 !== 2 and returns without replacing B's thread.
  const loadThread = async (item: SubmissionItem) => {
    const request = ++threadRequest.current;
    setThreadLoading(true);
    try {
      const rows = await readQuestionThread(supabase, item.id);
      if (!mounted.current || request !== threadRequest.current) return;
      // The signed-in student's id goes into the conversion of each row, so the nodes are built
      // with respect to who is looking.
      setThread(buildCommentTree(rows, (row) => commentNodeFromRow(row, list.studentId)));
    } catch (error) {
      logger.error('Error loading comments for submission:', error);
      // Checked after logging: an outdated failure is still recorded, but it neither empties the
      // current thread nor raises an alert.
      if (!mounted.current || request !== threadRequest.current) return;
      // Emptied on failure, so comments of a question opened earlier do not stand under this one.
      setThread([]);
      showAlert('Comments Error', errorMessage(error, 'Could not load comments.'), 'error');
    } finally {
      // Only the latest request may stop the spinner; an older one ending first would hide it
      // while the newer load still runs.
      if (mounted.current && request === threadRequest.current) setThreadLoading(false);
    }
  };

  const handleOpenComments = (item: SubmissionItem) => {
    setOpenQuestion(item);
    setSheetOpen(true);
    // The item is passed along because openQuestion, set just above, only has its new value in the
    // next render.
    void loadThread(item);
  };

  const closeSheet = () => {
    // Makes the number of a running load outdated, so its answer is dropped after the sheet has
    // closed.
    threadRequest.current += 1;
    setSheetOpen(false);
    setOpenQuestion(null);
    setReplyTarget(null);
    // Has to be done here: the load made outdated above no longer passes the check in its own
    // finally and would leave the spinner on.
    setThreadLoading(false);
  };

  // Posts the draft as a comment or a reply, then reads the thread again, so what shows comes from
  // the backend and not from a locally added node.
  const handleSendComment = async () => {
    const body = commentText.trim();
    // A draft of spaces trims to '' and is not sent. studentId is null until the list hook has
    // resolved the student, so nothing can be posted before that.
    if (body === '' || !openQuestion || !list.studentId || sending) return;
    const question = openQuestion;
    setSending(true);
    try {
      await postComment(supabase, { questionId: question.id, studentId: list.studentId, body, parentId: replyTarget?.id ?? null });
      if (!mounted.current) return;
      // Cleared only after the post succeeded; on failure the draft and the reply target stay for
      // another try.
      setCommentText('');
      setReplyTarget(null);
      // Not awaited, so the send button is released without waiting for the thread. loadThread
      // handles its own errors, so they do not reach this catch.
      void loadThread(question);
      showAlert('Comment Posted', 'Your comment has been submitted.', 'success');
    } catch (error) {
      logger.error('Error posting comment:', error);
      showAlert('Comment Error', errorMessage(error, 'Could not submit comment.'), 'error');
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  const closeAlert = () => {
    const action = alert.onConfirm;
    // Hidden before the action runs; the other way round, an alert raised directly by the action
    // would be wiped at once. Cancel only hides and never reaches the action.
    setAlert(HIDDEN);
    action?.();
  };

  // The full spinner replaces the whole list, while a pull uses the separate refreshing flag and
  // keeps the items in view. The sheet and the alert sit outside that switch, so a reload does not
  // unmount them and the withdrawal message can appear over the spinner.
  return (
    <ThemedView style={styles.fill} testID="my-submissions-screen">
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <OverlayHeader title="My submitted questions" onBack={onBack} />
        {list.loading ? (
          <View style={styles.center}>
            <ActivityIndicator size="small" color={theme.primary} testID="submissions-loading" />
          </View>
        ) : (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={list.items.length === 0 ? styles.emptyContent : styles.listContent}
            refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.pullToRefresh} />}
            testID="submissions-list"
          >
            {list.items.length === 0 ? (
              <View style={styles.empty} testID="submissions-empty">
                <Feather name="clock" size={44} color={theme.muted} />
                <ThemedText style={styles.emptyTitle}>No questions submitted yet</ThemedText>
                <ThemedText themeColor="subtext" style={styles.emptyText}>
                  Questions you contribute will appear here with live review status, likes, and community discussions.
                </ThemedText>
              </View>
            ) : (
              list.items.map((item) => (
                <SubmissionCard
                  key={item.id}
                  item={item}
                  onOpenComments={() => handleOpenComments(item)}
                  onWithdraw={() =>
                    showAlert(
                      'Withdraw Submission',
                      'Are you sure you want to withdraw this question submission? It will be removed immediately.',
                      'confirm',
                      () => void handleWithdraw(item.id),
                    )
                  }
                />
              ))
            )}
          </ScrollView>
        )}
      </SafeAreaView>
      <DiscussionSheet
        visible={sheetOpen}
        thread={thread}
        loading={threadLoading}
        text={commentText}
        onChangeText={setCommentText}
        replyTarget={replyTarget}
        onReply={setReplyTarget}
        onCancelReply={() => setReplyTarget(null)}
        sending={sending}
        onSend={() => void handleSendComment()}
        onClose={closeSheet}
      />
      <CustomAlert
        visible={alert.visible}
        title={alert.title}
        message={alert.message}
        type={alert.type}
        confirmText="OK"
        onConfirm={closeAlert}
        onCancel={() => setAlert(HIDDEN)}
      />
    </ThemedView>
  );
}

/**
 * emptyContent grows to the full height so the empty message can be centred, yet the ScrollView
 * remains and can still be pulled. The auto left margin on withdraw pushes that button to the
 * right end of the footer.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: 16, gap: 14 },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 32 },
  emptyTitle: { fontSize: 16, fontWeight: '700' },
  emptyText: { textAlign: 'center' },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  where: { flex: 1, fontSize: 12 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  choiceLine: { flexDirection: 'row', gap: 6 },
  choiceLetter: { fontSize: 12, fontWeight: '700' },
  choiceText: { flex: 1, fontSize: 12 },
  explanation: { borderRadius: 10, padding: 10, gap: 4 },
  explanationTitle: { fontSize: 12, fontWeight: '700' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth },
  footerItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  count: { fontSize: 12 },
  withdraw: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8 },
  withdrawText: { color: FixedColors.white, fontSize: 12, fontWeight: '700' },
});
