/**
 * The discussion of one submitted question: its comments of every status, nested, with a
 * field to answer a top-level comment or to write a new one.
 */
import { Feather } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import type { CommentNode } from '../../../core/commentTree';
import { FixedColors, MeaningColors, useTheme, withAlpha } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';

/**
 * The sheet holds no state of its own. Text, reply target and progress come from the parent, and
 * each action goes back through a callback, so nothing changes on screen until the parent passes
 * new props.
 */
export type DiscussionSheetProps = {
  visible: boolean;
  /**
   * Top-level comments only; answers are reached through each node's `replies`, and keys and test
   * ids come from the node ids.
   */
  thread: readonly CommentNode[];
  /**
   * Takes precedence over `thread`: while it is true the indicator shows even if comments are
   * already there, and an empty thread is not yet reported as having no comments.
   */
  loading: boolean;
  /**
   * Handed back through `onChangeText` exactly as typed. The sheet trims a copy to decide whether
   * sending is possible, so surrounding blanks are still in the parent's value.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Within the sheet this just shows the "Replying to" row with its Cancel control. It is not
   * handed to `onSend`, so the parent has to remember which comment is being answered.
   */
  replyTarget: CommentNode | null;
  onReply: (node: CommentNode) => void;
  onCancelReply: () => void;
  /**
   * Swaps the send icon for a spinner and blocks the button, so a second press cannot submit the
   * same text while the first is under way.
   */
  sending: boolean;
  /**
   * Carries no arguments; the parent sends from the text and reply target it already holds.
   */
  onSend: () => void;
  onClose: () => void;
};

/**
 * Draws a comment and then calls itself for its replies, so any depth of nesting works. Children
 * always get `isReply`, which removes their Reply control: answers can be aimed at top-level
 * comments alone. Because a child is rendered inside its parent's view, indents add up: 16 margin,
 * 1 border and 10 padding shift each level by 27, so a reply to a reply sits 54 in.
 */
function CommentItem({ node, isReply, onReply }: { node: CommentNode; isReply: boolean; onReply: (node: CommentNode) => void }) {
  const theme = useTheme();
  // The thumb is an indicator and not a button: its colour tells whether `isLiked` is set, and no
  // press handler is attached.
  return (
    <View style={isReply ? [styles.reply, { borderLeftColor: theme.border }] : styles.root} testID={`comment-${node.id}`}>
      <View style={styles.metaRow}>
        <ThemedText style={styles.author}>{node.author}</ThemedText>
        <ThemedText themeColor="muted" style={styles.meta}>
          {node.timestamp}
        </ThemedText>
        {node.isPending ? <ThemedText style={[styles.meta, { color: MeaningColors.pending }]}>· Pending</ThemedText> : null}
      </View>
      <ThemedText style={styles.body}>{node.text}</ThemedText>
      <View style={styles.actions}>
        <Feather name="thumbs-up" size={13} color={node.isLiked ? theme.primary : theme.muted} />
        <ThemedText themeColor="muted" style={styles.meta}>
          {node.likeCount}
        </ThemedText>
        {!isReply ? (
          <Pressable testID={`comment-reply-${node.id}`} accessibilityRole="button" hitSlop={6} onPress={() => onReply(node)}>
            <ThemedText style={[styles.replyLink, { color: theme.primary }]}>Reply</ThemedText>
          </Pressable>
        ) : null}
      </View>
      {node.replies.map((child) => (
        <CommentItem key={child.id} node={child} isReply onReply={onReply} />
      ))}
    </View>
  );
}

export function DiscussionSheet(props: DiscussionSheetProps) {
  const theme = useTheme();
  // Blank text such as three spaces trims to an empty string and keeps the button disabled. The
  // field is multiline and has no submit handler, so this button is the one way to send and the
  // check here covers it.
  const canSend = !props.sending && props.text.trim() !== '';
  // The dimmed backdrop has no press handler, so the sheet closes by its close mark or by the
  // system's request, such as Android's back button. `keyboardShouldPersistTaps` lets a tap on
  // Reply work while the keyboard is open; by default the first tap would merely dismiss the
  // keyboard.
  return (
    <Modal visible={props.visible} transparent animationType="slide" onRequestClose={props.onClose}>
      <View style={[styles.backdrop, { backgroundColor: withAlpha(FixedColors.black, 0.5) }]}>
        <View style={[styles.sheet, { backgroundColor: theme.backgroundElement }]} testID="discussion-sheet">
          <View style={[styles.header, { borderBottomColor: theme.border }]}>
            <ThemedText style={styles.title}>Question discussion</ThemedText>
            <Pressable testID="discussion-close" accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={props.onClose}>
              <Feather name="x" size={20} color={theme.text} />
            </Pressable>
          </View>
          <ScrollView style={styles.thread} contentContainerStyle={styles.threadContent} keyboardShouldPersistTaps="handled">
            {props.loading ? (
              <ActivityIndicator size="small" color={theme.primary} testID="discussion-loading" />
            ) : props.thread.length === 0 ? (
              <ThemedText themeColor="subtext" style={styles.empty}>
                No comments yet on this question.
              </ThemedText>
            ) : (
              props.thread.map((node) => <CommentItem key={node.id} node={node} isReply={false} onReply={props.onReply} />)
            )}
          </ScrollView>
          <View style={[styles.inputArea, { borderTopColor: theme.border }]}>
            {props.replyTarget ? (
              <View style={styles.replyingRow}>
                <ThemedText themeColor="subtext" style={styles.meta}>
                  {`Replying to ${props.replyTarget.author} ·`}
                </ThemedText>
                <Pressable testID="discussion-cancel-reply" accessibilityRole="button" onPress={props.onCancelReply}>
                  <ThemedText style={[styles.meta, { color: theme.primary }]}>Cancel</ThemedText>
                </Pressable>
              </View>
            ) : null}
            <View style={styles.inputRow}>
              <TextInput
                testID="discussion-input"
                value={props.text}
                onChangeText={props.onChangeText}
                multiline
                placeholder="Write a comment or response..."
                placeholderTextColor={theme.muted}
                style={[styles.input, { color: theme.text, backgroundColor: theme.inputBackground, borderColor: theme.border }]}
              />
              <Pressable
                testID="discussion-send"
                accessibilityRole="button"
                accessibilityState={{ disabled: !canSend }}
                disabled={!canSend}
                onPress={props.onSend}
                style={[styles.send, { backgroundColor: theme.primary, opacity: canSend ? 1 : 0.5 }]}
              >
                {props.sending ? <ActivityIndicator size="small" color={FixedColors.white} /> : <Feather name="send" size={16} color={FixedColors.white} />}
              </Pressable>
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet has a fixed share of the height and `thread` takes what the header and input area
 * leave, so a long discussion scrolls while the field stays in view. The input grows with its text
 * up to 120, and `flex-end` keeps the send button level with its last line.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: { height: '75%', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { fontSize: 17, fontWeight: '700' },
  thread: { flex: 1 },
  threadContent: { padding: 16, gap: 14 },
  empty: { textAlign: 'center', marginTop: 24 },
  root: { gap: 4 },
  reply: { gap: 4, marginLeft: 16, marginTop: 8, paddingLeft: 10, borderLeftWidth: 1 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  author: { fontWeight: '700', fontSize: 13 },
  meta: { fontSize: 12 },
  body: { fontSize: 14 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  replyLink: { fontSize: 12, fontWeight: '600', marginLeft: 10 },
  inputArea: { padding: 12, borderTopWidth: StyleSheet.hairlineWidth, gap: 6 },
  replyingRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: { flex: 1, maxHeight: 120, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, fontSize: 14 },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
