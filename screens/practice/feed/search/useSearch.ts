/**
 * The practice search: recent searches, the question index (read once per visit of the
 * practice tab), matching on the phone, and picking a result to the front of the feed.
 */
import { type MutableRefObject,useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { logger } from '../../../../core/logger';
import { ALL_SUBJECTS, filterQuestions, ownFields, subjectChips } from '../../../../core/questionMatch';
import { storage } from '../../../../core/storage';
import { PRACTICE_SEARCH_HISTORY_KEY } from '../../../../core/storageKeys';
import { supabase } from '../../../../core/supabase';
import { putFirst } from '../feedSelection';
import type { FeedQuestion, SelectionMap } from '../types';
import { parseSearchHistory, withSearchRemoved, withSearchSaved } from './searchHistory';
import { buildSearchIndex, pickedRecord } from './searchIndex';
import { readPickedQuestion, readSearchIndex } from './searchReads';

/** Time for the list to take the new first card before it is scrolled to it. */
export const PICK_SCROLL_DELAY_MS = 50;

/**
 * What the search needs from the feed screen. The refs let steps that resume after a wait read
 * current values, and `setFeed` takes an updater so that a late change builds on the list as it is
 * then.
 */
export type SearchFeed = {
  feed: FeedQuestion[];
  setFeed: (update: (current: FeedQuestion[]) => FeedQuestion[]) => void;
  setCurrentIndex: (index: number) => void;
  selectionsRef: MutableRefObject<SelectionMap>;
  setSelections: (next: SelectionMap) => void;
  followedIds: ReadonlySet<string>;
  department: string;
  studentIdRef: MutableRefObject<string | null>;
  mounted: MutableRefObject<boolean>;
  subjectFilter: string | null | undefined;
  /** Scrolls the paging list to its first page at once. */
  scrollToTop: () => void;
};

export function useSearch(feed: SearchFeed) {
  const [visible, setVisible] = useState(false);
  const [query, setQuery] = useState('');
  const [chip, setChip] = useState<string>(ALL_SUBJECTS);
  const [history, setHistory] = useState<string[]>([]);
  const [index, setIndex] = useState<FeedQuestion[]>([]);
  const [indexLoading, setIndexLoading] = useState(false);

  // Refreshed at every render, so callbacks that keep their identity, and code resuming after a
  // read, see the newest feed, department and followed ids without listing them as dependencies.
  const latest = useRef(feed);
  latest.current = feed;
  const historyRef = useRef(history);
  const indexRef = useRef(index);
  indexRef.current = index;
  const building = useRef(false);

  // The ref is written before the state so that two changes made before the next render build on
  // each other. Rendering does not refresh this ref, so every history change has to pass through
  // here.
  const setHistoryList = useCallback((next: string[]) => {
    historyRef.current = next;
    setHistory(next);
  }, []);

  const loadSearchHistory = useCallback(async () => {
    try {
      const list = parseSearchHistory(await storage.getItem(PRACTICE_SEARCH_HISTORY_KEY));
      if (list && latest.current.mounted.current) setHistoryList(list);
    } catch {
      // The list on screen stays.
    }
  }, [setHistoryList]);

  const store = useCallback((next: string[]) => {
    // The write is not awaited: a failure is only logged, and the list on screen keeps its change.
    void storage.setItem(PRACTICE_SEARCH_HISTORY_KEY, JSON.stringify(next)).catch((error: unknown) => logger.warn('Error saving search history:', error));
  }, []);

  const saveSearchHistoryItem = useCallback(
    (text: string) => {
      const next = withSearchSaved(historyRef.current, text);
      if (!next) return;
      setHistoryList(next);
      store(next);
    },
    [setHistoryList, store],
  );

  const removeSearchHistoryItem = useCallback(
    (entry: string) => {
      const next = withSearchRemoved(historyRef.current, entry);
      setHistoryList(next);
      store(next);
    },
    [setHistoryList, store],
  );

  const clearSearchHistory = useCallback(() => {
    setHistoryList([]);
    // With the key gone, a later load parses to null and leaves the emptied list as it is.
    void storage.removeItem(PRACTICE_SEARCH_HISTORY_KEY).catch(() => undefined);
  }, [setHistoryList]);

  // Shown, and every change of the subject filter.
  const { subjectFilter } = feed;
  useEffect(() => {
    void loadSearchHistory();
  }, [subjectFilter, loadSearchHistory]);

  const buildIndex = useCallback(async () => {
    // A filled index is reused. The `building` ref changes at once, unlike state, so reopening the
    // search during a read does not start a second one. An index that came out empty is read again
    // at the next opening.
    if (indexRef.current.length > 0 || building.current) return;
    building.current = true;
    setIndexLoading(true);
    let built: FeedQuestion[];
    try {
      const rows = await readSearchIndex(supabase);
      const now = latest.current;
      built = buildSearchIndex(rows, { department: now.department, followedIds: now.followedIds });
    } catch (error) {
      logger.warn('Error loading search index:', error);
      // After a failed read the cards already in the feed become the index. If there are any,
      // later openings reuse them and do not read again.
      built = latest.current.feed;
    }
    building.current = false;
    if (!latest.current.mounted.current) return;
    indexRef.current = built;
    setIndex(built);
    setIndexLoading(false);
  }, []);

  const handleOpenSearch = useCallback(() => {
    void loadSearchHistory();
    setVisible(true);
    void buildIndex();
  }, [buildIndex, loadSearchHistory]);

  const handleCloseSearch = useCallback(() => {
    setVisible(false);
    setQuery('');
  }, []);

  const handleSelectQuestionFromSearch = useCallback(
    async (result: FeedQuestion) => {
      if (query.trim() !== '') saveSearchHistoryItem(query);
      handleCloseSearch();
      const now = latest.current;
      // The feed's own card is preferred because an index record carries zero counts and unset
      // marks. It goes to the front at once, before the fresh read is back.
      const copy = { ...(now.feed.find((q) => q.id === result.id) ?? result) };
      now.setFeed((list) => putFirst(list, copy));
      now.setCurrentIndex(0);
      setTimeout(() => {
        if (latest.current.mounted.current) latest.current.scrollToTop();
      }, PICK_SCROLL_DELAY_MS);
      try {
        const read = await readPickedQuestion(supabase, copy.id, now.studentIdRef.current);
        const after = latest.current;
        if (!after.mounted.current) return;
        const record = pickedRecord(copy, read, after.followedIds);
        // Merged into the selections as they are after the wait, so an answer given to another
        // question meanwhile is kept. Without a stored answer the map stays untouched.
        if (read.answerChoiceId) after.setSelections({ ...after.selectionsRef.current, [copy.id]: read.answerChoiceId });
        // Replaces the quick copy with the fresh record. If the read fails, the quick copy stays
        // in front.
        after.setFeed((list) => putFirst(list, record));
      } catch (error) {
        logger.warn('Could not fetch extra question stats:', error);
      }
    },
    [handleCloseSearch, query, saveSearchHistoryItem],
  );

  // Until the index has entries, the search runs over the loaded feed. The chips come from this
  // whole source and not from the results, so typing does not make subjects disappear.
  const source = index.length > 0 ? index : feed.feed;
  const results = useMemo(() => filterQuestions(source, query, chip, ownFields), [source, query, chip]);
  const chips = useMemo(() => subjectChips(source, ownFields), [source]);

  return {
    visible,
    query,
    setQuery,
    chip,
    setChip,
    chips,
    history,
    indexLoading,
    results,
    loadSearchHistory,
    saveSearchHistoryItem,
    removeSearchHistoryItem,
    clearSearchHistory,
    handleOpenSearch,
    handleCloseSearch,
    handleSelectQuestionFromSearch,
  };
}

export type SearchState = ReturnType<typeof useSearch>;
