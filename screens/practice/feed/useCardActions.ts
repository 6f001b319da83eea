/**
 * The card's quick actions: like, bookmark, follow the uploader, share. Likes and bookmarks
 * show at once and are written one at a time per question (see toggleSync); the follow badge
 * changes once the follow service has answered, and only when the follow went through.
 */
import { type MutableRefObject,useCallback, useMemo, useRef } from 'react';
import { Share } from 'react-native';

import { setQuestionBookmarked } from '../../../core/data/bookmarks';
import { setQuestionLiked } from '../../../core/data/likes';
import { followStudent, unfollowStudent } from '../../../core/followService';
import { logger } from '../../../core/logger';
import { PUBLIC_WEB_BASE_URL } from '../../../core/settings';
import { supabase } from '../../../core/supabase';
import type { CardActions } from './SideBar';
import { createToggleSync } from './toggleSync';
import type { FeedQuestion } from './types';

/**
 * The part of the feed state these actions need. Both setters take an update function, so a reply
 * that lands late changes the list or set as it is then, not as it was at the press.
 */
export type CardActionsFeed = {
  setFeed: (update: (current: FeedQuestion[]) => FeedQuestion[]) => void;
  followedIds: ReadonlySet<string>;
  setFollowedIds: (update: (current: Set<string>) => Set<string>) => void;
  studentIdRef: MutableRefObject<string | null>;
  mounted: MutableRefObject<boolean>;
};

/** The public link of a question, which the app's link intake opens back at it. */
export function questionShareLink(questionId: string): string {
  // Encoding keeps the id within one path segment: an id such as a/b becomes /q/a%2Fb.
  return `${PUBLIC_WEB_BASE_URL}/q/${encodeURIComponent(questionId)}`;
}

export function shareMessage(question: Pick<FeedQuestion, 'id' | 'subject'>): string {
  return `Practice this ${question.subject} question on Lumero: ${questionShareLink(question.id)}`;
}

/**
 * Returns a copy and leaves the given set alone, because React skips a state update that hands
 * back the same object. Adding a present id or removing an absent one is harmless.
 */
function withMember(set: ReadonlySet<string>, id: string, member: boolean): Set<string> {
  const next = new Set(set);
  if (member) next.add(id);
  else next.delete(id);
  return next;
}

export type QuickActions = Required<Omit<CardActions, 'onOpenComments'>>;

export function useCardActions(feed: CardActionsFeed): QuickActions {
  const { setFeed, setFollowedIds, studentIdRef, mounted } = feed;
  // Refreshed on each render, so onToggleFollow can read the current follows without listing them
  // as a dependency and changing identity after every follow.
  const followedRef = useRef(feed.followedIds);
  followedRef.current = feed.followedIds;
  // Uploader ids with a request under way. One uploader's pending request does not block a press
  // for another.
  const followsInFlight = useRef(new Set<string>());

  // Memoised because the sync object has to outlive renders: a new one per render would know
  // nothing of writes the previous one had started.
  const likes = useMemo(
    () =>
      createToggleSync<string>({
        // The cast relies on onLike, which returns before pressing when there is no student id.
        write: (questionId, on) => setQuestionLiked(supabase, studentIdRef.current as string, questionId, on),
        // The isLiked !== on test makes a repeated call harmless. From 4 likes and not liked,
        // show(true) gives 5, a second show(true) leaves 5, and show(false) returns to 4. The
        // count never drops below 0.
        show: (questionId, on) =>
          setFeed((list) =>
            list.map((q) =>
              q.id === questionId && q.isLiked !== on ? { ...q, isLiked: on, likeCount: Math.max(0, q.likeCount + (on ? 1 : -1)) } : q,
            ),
          ),
        onFailure: (_id, error) => logger.warn('Error handling like:', error),
      }),
    [setFeed, studentIdRef],
  );

  const bookmarks = useMemo(
    () =>
      createToggleSync<string>({
        write: (questionId, on) => setQuestionBookmarked(supabase, studentIdRef.current as string, questionId, on),
        // Same guard as for likes, but there is no count to adjust; unchanged questions keep their
        // object identity.
        show: (questionId, on) => setFeed((list) => list.map((q) => (q.id === questionId && q.isBookmarked !== on ? { ...q, isBookmarked: on } : q))),
        onFailure: (_id, error) => logger.warn('Error handling bookmark:', error),
      }),
    [setFeed, studentIdRef],
  );

  const onLike = useCallback(
    (question: FeedQuestion) => {
      if (!studentIdRef.current) return;
      void likes.press(question.id, question.isLiked);
    },
    [likes, studentIdRef],
  );

  const onBookmark = useCallback(
    (question: FeedQuestion) => {
      if (!studentIdRef.current) return;
      void bookmarks.press(question.id, question.isBookmarked);
    },
    [bookmarks, studentIdRef],
  );

  const onToggleFollow = useCallback(
    async (uploaderId: string) => {
      const me = studentIdRef.current;
      // Students cannot follow themselves, and a question without an uploader id has nobody to
      // follow.
      if (!me || !uploaderId || me === uploaderId) return;
      // The badge changes only with the answer; a second press before it would race the first.
      if (followsInFlight.current.has(uploaderId)) return;
      // Set before the first await, so a second press in the same frame is already turned away.
      followsInFlight.current.add(uploaderId);
      // Taken before the set changes below; it picks the service call, the new flag and the value
      // to go back to.
      const wasFollowing = followedRef.current.has(uploaderId);
      // The id set flips ahead of the reply, while isFollowingUploader on the questions waits for
      // it.
      setFollowedIds((set) => withMember(set, uploaderId, !wasFollowing));
      try {
        const result = await (wasFollowing ? unfollowStudent(me, uploaderId) : followStudent(me, uploaderId));
        if (!mounted.current) return;
        if (result.success) {
          // One uploader may have several questions in the feed, so all of theirs are updated
          // together.
          setFeed((list) => list.map((q) => (q.uploaderId === uploaderId ? { ...q, isFollowingUploader: !wasFollowing } : q)));
        } else {
          // Puts back this one id rather than an earlier copy of the set, which would undo follows
          // of other uploaders made meanwhile.
          setFollowedIds((set) => withMember(set, uploaderId, wasFollowing));
          logger.warn('Error updating follow:', result.error);
        }
      } finally {
        // Runs on the early return for a closed screen and on a thrown error too; otherwise this
        // uploader's button would stay dead.
        followsInFlight.current.delete(uploaderId);
      }
    },
    [mounted, setFeed, setFollowedIds, studentIdRef],
  );

  const onShare = useCallback(async (question: FeedQuestion) => {
    const link = questionShareLink(question.id);
    try {
      await Share.share({ message: shareMessage(question), url: link });
    } catch (error) {
      // A dismissed web share sheet rejects too; either way nothing is shown.
      logger.warn('Error sharing:', error);
    }
  }, []);

  return useMemo(
    () => ({
      onLike,
      onBookmark,
      // The wrappers drop the promise, so callers get handlers that return nothing.
      onToggleFollow: (id: string) => void onToggleFollow(id),
      onShare: (q: FeedQuestion) => void onShare(q),
    }),
    [onLike, onBookmark, onToggleFollow, onShare],
  );
}
