/**
 * Brings a question handed over by the navigator (a question link, or a profile's "view in
 * practice") to the front of the feed: scrolls to it when the feed shows it, otherwise reads it
 * by its id and puts it first. The navigator is told once it is in place.
 */
import { type MutableRefObject, useCallback, useEffect, useRef } from 'react';

import { supabase } from '../../../core/supabase';
import { type LinkedQuestionRead, readLinkedQuestion } from './feedReads';
import { buildLinkedQuestion, putFirst } from './feedSelection';
import type { FeedQuestion } from './types';

/** Time for the list to lay out its pages before it is scrolled. */
export const LINKED_QUESTION_SCROLL_DELAY_MS = 120;

export type LinkedQuestionOptions = {
  initialQuestionId: string | null;
  onClearInitialQuestionId: () => void;
  visible: readonly FeedQuestion[];
  /** A load or a reload is under way: the list shown now is about to be replaced. */
  busy: boolean;
  setFeed: (update: (current: FeedQuestion[]) => FeedQuestion[]) => void;
  setCurrentIndex: (index: number) => void;
  followedIds: ReadonlySet<string>;
  studentIdRef: MutableRefObject<string | null>;
  mounted: MutableRefObject<boolean>;
  scrollToPage: (index: number) => void;
};

export function useLinkedQuestion(options: LinkedQuestionOptions) {
  const { initialQuestionId, visible, busy, setFeed, setCurrentIndex, studentIdRef, mounted } = options;

  // Read by replies and delayed steps, which must act on what holds when they land.
  const latest = useRef(options);
  latest.current = options;
  const latestRead = useRef(0);
  // The id whose read is under way, or that has been put first and waits for the navigator to drop it.
  const handled = useRef<string | null>(null);

  const whenInPlace = useCallback(
    (id: string, scroll: () => void) => {
      setTimeout(() => {
        if (!mounted.current) return;
        try {
          scroll();
        } catch {
          // The list may not be laid out yet; the question is in place all the same.
        }
        // A newer question may have been handed over meanwhile; that one is not done yet.
        if (latest.current.initialQuestionId === id) latest.current.onClearInitialQuestionId();
      }, LINKED_QUESTION_SCROLL_DELAY_MS);
    },
    [mounted],
  );

  const showInitialQuestion = useCallback(() => {
    const id = initialQuestionId;
    if (!id) {
      handled.current = null;
      return;
    }
    if (handled.current !== null && handled.current !== id) handled.current = null;
    // Whatever is found now would be replaced by the load's result.
    if (busy) return;

    const index = visible.findIndex((q) => q.id === id);
    if (index >= 0) {
      setCurrentIndex(index);
      whenInPlace(id, () => latest.current.scrollToPage(index));
      return;
    }
    if (handled.current === id) return;

    handled.current = id;
    const ticket = ++latestRead.current;
    void (async () => {
      let read: LinkedQuestionRead | null = null;
      try {
        read = await readLinkedQuestion(supabase, id, studentIdRef.current);
      } catch {
        read = null; // not a question id, offline, or refused: nothing is shown
      }
      const now = latest.current;
      const current = mounted.current && ticket === latestRead.current && now.initialQuestionId === id;
      if (!current || now.busy || !read) {
        // Not placed: a later change of the list or of the loading state tries again.
        if (handled.current === id && ticket === latestRead.current) handled.current = null;
        return;
      }
      const question = buildLinkedQuestion(read.row, {
        followedIds: now.followedIds,
        isLiked: read.isLiked,
        isBookmarked: read.isBookmarked,
      });
      setFeed((feed) => putFirst(feed, question));
      setCurrentIndex(0);
      whenInPlace(id, () => latest.current.scrollToPage(0));
    })();
  }, [initialQuestionId, visible, busy, setFeed, setCurrentIndex, studentIdRef, mounted, whenInPlace]);

  useEffect(() => {
    showInitialQuestion();
  }, [showInitialQuestion]);
}
