/*
 * Shows the comment thread of a question as a sheet sliding up from the bottom, with a list of
 * nested comments above a text input. Everything it shows comes in through the props, including
 * the typed text and the reply target, and every action goes back out through a callback. The list
 * renders the top-level nodes, and each block then renders its own replies by recursion, passing
 * the same like and reply callbacks down.
 */
import { Feather, Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React from 'react';
import { FlatList, KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CommentNode } from '../../../../core/commentTree';
import { useTheme } from '../../../../ui/theme';
import { MEANING } from '../colors';

/** Replies step in under their parent, up to three steps deep. */
export function replyIndent(depth: number): number {
  // Depths 0, 1, 2 and 3 give 0, 16, 32 and 48; from there on the value stays at 48, so depth 5
  // also gives 48.
  return Math.min(depth, 3) * 16;
}

/**
 * The sheet is fully controlled. An owner that ignores onChangeText, for example, would leave the
 * input showing the old text.
 */
type Props = {
  visible: boolean;
  /**
   * The height of the space available to the sheet, not of the sheet itself, which takes 72
   * percent of it: 800 gives 576.
   */
  height: number;
  tree: CommentNode[];
  /**
   * The id of the comment being answered. Null means a new top-level comment and hides the
   * replying line.
   */
  replyTarget: string | null;
  text: string;
  /**
   * True while a comment is being sent; the send button is disabled for that time, while the input
   * stays editable.
   */
  posting: boolean;
  onChangeText: (text: string) => void;
  /**
   * Called with a comment's id to start a reply and with null from the Cancel button to drop it.
   */
  onReply: (commentId: string | null) => void;
  onLike: (commentId: string) => void;
  onSend: () => void;
  onClose: () => void;
};

/**
 * Renders one comment and then itself for each reply with depth plus one, so a thread of any depth
 * is drawn by this one component. It ends at nodes whose replies are empty. The list virtualises
 * only top-level nodes, which means that a comment's whole subtree is built together with it.
 */
function CommentBlock({ node, depth, onLike, onReply }: { node: CommentNode; depth: number; onLike: (id: string) => void; onReply: (id: string) => void }) {
  const theme = useTheme();
  // The test ids carry the comment's id, so one particular comment can be found however deep it is
  // nested. A missing or empty avatar address falls back to the first letter of the author's name
  // in upper case.
  return (
    <View
      testID={`comment-${node.id}`}
      style={[styles.block, { backgroundColor: theme.cardHighlight, borderBottomColor: theme.border, marginLeft: depth === 0 ? 0 : replyIndent(depth) }]}
    >
      <View style={styles.header}>
        {node.avatarUrl ? (
          <Image source={{ uri: node.avatarUrl }} style={styles.avatar} contentFit="cover" />
        ) : (
          <View style={[styles.avatar, styles.initial, { backgroundColor: theme.primaryDark }]}>
            <Text style={styles.initialText}>{node.author.charAt(0).toUpperCase()}</Text>
          </View>
        )}
        <Text style={[styles.author, { color: theme.text }]} numberOfLines={1}>
          {node.author}
        </Text>
        <Text style={[styles.meta, { color: theme.subtext }]}>{node.timestamp}</Text>
        {node.isPending ? (
          <Text testID={`comment-pending-${node.id}`} style={[styles.meta, { color: MEANING.warning }]}>
            Pending approval
          </Text>
        ) : null}
      </View>
      <Text style={[styles.body, { color: theme.text }]}>{node.text}</Text>
      <View style={styles.actions}>
        <Pressable testID={`comment-like-${node.id}`} onPress={() => onLike(node.id)} style={styles.action} hitSlop={6}>
          <Ionicons name={node.isLiked ? 'heart' : 'heart-outline'} size={14} color={node.isLiked ? MEANING.error : theme.muted} />
          <Text testID={`comment-like-count-${node.id}`} style={[styles.meta, { color: theme.subtext }]}>
            {node.likeCount}
          </Text>
        </Pressable>
        <Pressable testID={`comment-reply-${node.id}`} onPress={() => onReply(node.id)} hitSlop={6}>
          <Text style={[styles.meta, { color: theme.textSecondary }]}>Reply</Text>
        </Pressable>
      </View>
      {node.replies.map((reply) => (
        <CommentBlock key={reply.id} node={reply} depth={depth + 1} onLike={onLike} onReply={onReply} />
      ))}
    </View>
  );
}

export function CommentsSheet(props: Props) {
  const { visible, height, tree, replyTarget, text, posting, onChangeText, onReply, onLike, onSend, onClose } = props;
  const theme = useTheme();
  // Text of blanks alone does not count, so "  " leaves the button disabled and dimmed to 0.4.
  // This guards only the button; the hook behind the sheet checks the text and the running post
  // again when it submits.
  const canSend = text.trim() !== '' && !posting;
  // On Android the system back action reaches a modal through onRequestClose, so it closes the
  // sheet just as the cross does. The keyboard padding is applied on iOS only. The list lets its
  // buttons handle taps while the keyboard is open, so a like or a reply needs no extra tap to
  // dismiss it first.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.backdrop, { backgroundColor: MEANING.backdrop(0.65) }]}>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.avoider}>
          <View testID="comments-sheet" style={[styles.sheet, { height: height * 0.72, backgroundColor: theme.backgroundElement }]}>
            <View style={[styles.titleRow, { borderBottomColor: theme.border }]}>
              <Text style={[styles.title, { color: theme.text }]}>Comments</Text>
              <Pressable testID="comments-close" onPress={onClose} hitSlop={8} accessibilityLabel="Close comments">
                <Feather name="x" size={20} color={theme.text} />
              </Pressable>
            </View>
            {/* Long threads: only the top-level comments near the view are built. */}
            <FlatList
              testID="comments-list"
              style={styles.list}
              data={tree}
              keyExtractor={(node) => node.id}
              renderItem={({ item }) => <CommentBlock node={item} depth={0} onLike={onLike} onReply={onReply} />}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.listContent}
              initialNumToRender={10}
              ListEmptyComponent={<Text style={[styles.empty, { color: theme.subtext }]}>No comments yet</Text>}
            />
            {replyTarget ? (
              <View testID="replying-line" style={styles.replying}>
                <Text style={[styles.meta, { color: theme.subtext }]}>Replying to comment · </Text>
                <Pressable testID="comment-reply-cancel" onPress={() => onReply(null)} hitSlop={6}>
                  <Text style={[styles.meta, { color: theme.textSecondary }]}>Cancel</Text>
                </Pressable>
              </View>
            ) : null}
            <View style={[styles.inputRow, { borderTopColor: theme.border }]}>
              <TextInput
                testID="comment-input"
                value={text}
                onChangeText={onChangeText}
                placeholder="Add a comment..."
                placeholderTextColor={theme.muted}
                multiline
                style={[styles.input, { color: theme.text, backgroundColor: theme.inputBackground }]}
              />
              <Pressable
                testID="comment-send"
                accessibilityLabel="Send comment"
                disabled={!canSend}
                onPress={onSend}
                style={[styles.send, { backgroundColor: theme.primary, opacity: canSend ? 1 : 0.4 }]}
              >
                <Feather name="send" size={16} color={MEANING.onAccent} />
              </Pressable>
            </View>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

/**
 * The sheet has a fixed height and the list takes what the title, the replying line and the input
 * leave over. The input grows with its text from 38 to 80 and scrolls beyond that, so a long draft
 * cannot push the list away. Hiding the overflow keeps the content inside the rounded top corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  avoider: { width: '100%' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  list: { flex: 1 },
  listContent: { padding: 12, gap: 8 },
  empty: { textAlign: 'center', marginTop: 24, fontSize: 13 },
  block: { paddingLeft: 4, paddingVertical: 6, borderBottomWidth: 1, borderRadius: 6, marginTop: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  avatar: { width: 20, height: 20, borderRadius: 10 },
  initial: { alignItems: 'center', justifyContent: 'center' },
  initialText: { color: MEANING.onAccent, fontSize: 11, fontWeight: '700' },
  author: { fontSize: 12, fontWeight: '600', flexShrink: 1 },
  meta: { fontSize: 11 },
  body: { fontSize: 13, marginTop: 4, marginRight: 6 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 6 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  replying: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, padding: 10, borderTopWidth: 1 },
  input: { flex: 1, maxHeight: 80, minHeight: 38, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 13 },
  send: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
});
