/**
 * The comments sheet of the practice card: the thread of one question, read fresh at every
 * opening, its comment likes and new comments and replies.
 */
import { type MutableRefObject,useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { buildCommentTree, type CommentNode,commentNodeFromRow, prepareCommentDates } from '../../../../core/commentTree';
import { COMMENT_MAX_LENGTH, insertComment, readCommentThread, setCommentLiked } from '../../../../core/data/comments';
import { logger } from '../../../../core/logger';
import { supabase } from '../../../../core/supabase';
import { cutToLength } from '../../../../core/textLimit';
import { createToggleSync } from '../toggleSync';
import type { FeedQuestion } from '../types';

/** The node with the id set to the given like state, everything else as it was. */
function withLike(nodes: CommentNode[], id: string, liked: boolean): CommentNode[] {
  // Records whether anything in this subtree changed, so that an untouched branch can be returned
  // as the same object.
  let changed = false;
  const next = nodes.map((node) => {
    if (node.id === id) {
      // A node already in the wanted state is left alone, so applying the same state twice does
      // not count the like twice.
      if (node.isLiked === liked) return node;
      changed = true;
      // The count moves by one with the state: unliked with 4 becomes liked with 5. It stops at 0
      // if the stored count was already 0.
      return { ...node, isLiked: liked, likeCount: Math.max(0, node.likeCount + (liked ? 1 : -1)) };
    }
    if (node.replies.length === 0) return node;
    const replies = withLike(node.replies, id, liked);
    // The same array back from the recursion means that the id is not below this node.
    if (replies === node.replies) return node;
    changed = true;
    return { ...node, replies };
  });
  // Handing back the original array lets React skip the update when nothing changed.
  return changed ? next : nodes;
}

/**
 * Searches depth first, each node before its replies, and gives undefined when the id is not in
 * the tree.
 */
export function findComment(nodes: readonly CommentNode[], id: string): CommentNode | undefined {
  for (const node of nodes) {
    if (node.id === id) return node;
    const found = findComment(node.replies, id);
    if (found) return found;
  }
  return undefined;
}

export type CommentsOptions = {
  studentIdRef: MutableRefObject<string | null>;
  mounted: MutableRefObject<boolean>;
};

export function useComments({ studentIdRef, mounted }: CommentsOptions) {
  const [visible, setVisible] = useState(false);
  const [question, setQuestion] = useState<FeedQuestion | null>(null);
  const [tree, setTree] = useState<CommentNode[]>([]);
  const [replyTarget, setReplyTarget] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [posting, setPosting] = useState(false);

  // Off the path of the first card, well before a student opens a thread.
  useEffect(() => {
    const timer = setTimeout(prepareCommentDates, 1500);
    return () => clearTimeout(timer);
  }, []);

  // Mirrors the rendered tree so that handleCommentLike can read it without being recreated at
  // every change.
  const treeRef = useRef(tree);
  treeRef.current = tree;
  // Number of the newest load; a load whose ticket is lower has been overtaken.
  const latestLoad = useRef(0);
  // Set synchronously, unlike the posting state, so a second press before the next render is
  // stopped too.
  const postingRef = useRef(false);

  // Memoised on a ref that stays the same, so one sync keeps its pending writes across renders.
  const likes = useMemo(
    () =>
      createToggleSync<string>({
        write: (commentId, on) => setCommentLiked(supabase, studentIdRef.current as string, commentId, on),
        show: (commentId, on) => setTree((nodes) => withLike(nodes, commentId, on)),
        onFailure: (_id, error) => logger.warn('Error liking comment:', error),
      }),
    [studentIdRef],
  );

  const loadThread = useCallback(
    async (shown: FeedQuestion) => {
      const ticket = ++latestLoad.current;
      const studentId = studentIdRef.current;
      let nodes: CommentNode[] = [];
      try {
        const rows = await readCommentThread(supabase, shown.id, studentId);
        nodes = buildCommentTree(rows, (row) => commentNodeFromRow(row, studentId));
      } catch (error) {
        logger.warn('Error loading comments:', error);
        nodes = [];
      }
      // If thread A is opened with ticket 1 and B with ticket 2, a late answer for A is dropped
      // and cannot replace B's comments.
      if (!mounted.current || ticket !== latestLoad.current) return;
      // A like still being written shows as pressed, not as the thread read before it landed.
      const ids: string[] = [];
      // The ids are gathered before the loop below, because that loop replaces nodes.
      const collect = (list: CommentNode[]) => list.forEach((n) => (ids.push(n.id), collect(n.replies)));
      collect(nodes);
      for (const id of ids) {
        const pending = likes.pending(id);
        if (pending !== undefined) nodes = withLike(nodes, id, pending);
      }
      setTree(nodes);
      setVisible(true);
    },
    [likes, mounted, studentIdRef],
  );

  // The sheet becomes visible only when loadThread finishes, and a failed read still opens it with
  // an empty tree.
  const handleOpenComments = useCallback(
    (shown: FeedQuestion) => {
      if (!studentIdRef.current) return;
      setQuestion(shown);
      void loadThread(shown);
    },
    [loadThread, studentIdRef],
  );

  const handleCommentLike = useCallback(
    (commentId: string) => {
      if (!studentIdRef.current) return;
      const node = findComment(treeRef.current, commentId);
      if (!node) return;
      void likes.press(commentId, node.isLiked);
    },
    [likes, studentIdRef],
  );

  // The refs let submitComment use the latest question, text and reply target while its identity
  // stays stable.
  const questionRef = useRef(question);
  questionRef.current = question;
  const textRef = useRef(text);
  textRef.current = text;
  const replyRef = useRef(replyTarget);
  replyRef.current = replyTarget;

  const submitComment = useCallback(async () => {
    const trimmed = textRef.current.trim();
    const shown = questionRef.current;
    const studentId = studentIdRef.current;
    // Nothing is sent without text, question or student, or while another post is running.
    if (!trimmed || !shown || !studentId || postingRef.current) return;
    postingRef.current = true;
    setPosting(true);
    try {
      const { error } = await insertComment(supabase, {
        questionId: shown.id,
        studentId,
        parentId: replyRef.current,
        body: cutToLength(trimmed, COMMENT_MAX_LENGTH),
      });
      if (error) {
        logger.warn('Error submitting comment:', error);
        // Returning here leaves the text and the reply target in place for another try.
        return;
      }
      if (!mounted.current) return;
      setText('');
      setReplyTarget(null);
      // The thread is read again instead of adding the comment locally, and posting stays true
      // until that read is done.
      await loadThread(shown);
    } finally {
      postingRef.current = false;
      if (mounted.current) setPosting(false);
    }
  }, [loadThread, mounted, studentIdRef]);

  // The typed text is kept on closing; only the reply target is dropped.
  const closeComments = useCallback(() => {
    setVisible(false);
    setReplyTarget(null);
  }, []);

  return {
    visible,
    question,
    tree,
    replyTarget,
    text,
    posting,
    setText,
    setReplyTarget,
    handleOpenComments,
    handleCommentLike,
    submitComment,
    closeComments,
  };
}

export type CommentsState = ReturnType<typeof useComments>;
