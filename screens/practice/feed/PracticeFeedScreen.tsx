/*
 * Draws practice questions as full-page cards in a vertically paging list and hosts the layers
 * that open over them. One feed object is shared by the hooks for answering, card actions,
 * comments, reports, search and linked questions, and what they return is wired into the cards and
 * modals below. A scroll that comes to rest is turned into a page index, and that index picks the
 * question the options act on. While the feed loads or reloads a skeleton replaces the whole tree,
 * and an empty feed shows the completed view instead, so the list and its ref exist in neither
 * state.
 */
import { Feather, Ionicons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Dimensions,
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type AlertState, CustomAlert } from '../../../ui/CustomAlert';
import { useNativeDriver, useWebScrollRest } from '../../../ui/motion';
import { NewContentPill } from '../../../ui/NewContentPill';
import { whenShownTypeset } from '../../../ui/richText/preload';
import { FixedColors, MeaningColors, useTheme } from '../../../ui/theme';
import { CelebrationOverlay } from './CelebrationOverlay';
import { CommentsSheet } from './comments/CommentsSheet';
import { useComments } from './comments/useComments';
import { CompletedView } from './CompletedView';
import { registerTouchEnd } from './doubleTap';
import { ExplanationModal } from './ExplanationModal';
import { ImageZoomModal } from './ImageZoomModal';
import { OptionsModal } from './OptionsModal';
import { PracticeSkeleton } from './PracticeSkeleton';
import { QuestionCard } from './QuestionCard';
import { ReportDialog } from './ReportDialog';
import { SearchModal } from './search/SearchModal';
import { useSearch } from './search/useSearch';
import type { CardActions } from './SideBar';
import { TopBar } from './TopBar';
import type { FeedQuestion, FeedTab } from './types';
import { useAnswerFlow } from './useAnswerFlow';
import { useCardActions } from './useCardActions';
import { useLinkedQuestion } from './useLinkedQuestion';
import { useNewQuestionPoll } from './useNewQuestionPoll';
import { usePracticeFeed } from './usePracticeFeed';
import { useReport } from './useReport';

// Read once: every page is one window wide; its height follows the list's own measured height.
const WINDOW = Dimensions.get('window');

export type PracticeFeedScreenProps = {
  /**
   * Owned by the parent: the screen passes the filter on to its hooks and can ask for it to be
   * cleared through onClearFilter, but never changes it itself.
   */
  subjectFilter: string | null;
  onClearFilter: () => void;
  onOpenUserProfile: (studentId: string) => void;
  /**
   * Goes to useLinkedQuestion together with its clear callback; the screen itself reads neither.
   */
  initialQuestionId: string | null;
  onClearInitialQuestionId: () => void;
  /** Replaces the card's own actions (tests); a control whose action is not given is not drawn. */
  cardActions?: CardActions;
  /** Told once, after the frame that first paints what the feed loaded (its first card, or that there is none). */
  onFirstShown?: () => void;
  /**
   * Set on the root view of all three states (skeleton, completed view, list), so it can be found
   * whichever of them is showing.
   */
  testID?: string;
};

// Stands in for uploaders without a picture and for questions without an uploader.
const CENTER_ICON: number = require('../../../assets/images/center-icon.png');

/**
 * Starting value only. Confirming an alert flips just its visible flag, so the last title, message
 * and type stay in state until the next alert replaces them.
 */
const HIDDEN_ALERT: AlertState = { visible: false, title: '', message: '', type: 'info' };

// Just under the top bar.
const PILL_BELOW_SAFE_AREA = 56;
/** The web build's scroll rest: this long without a scroll event. */
const WEB_REST_DELAY_MS = 120;

/** Calls `onShown` once, the first time `shown` holds, after the frame that paints it. */
function useFirstShown(shown: boolean, onShown: (() => void) | undefined) {
  // Marked as soon as shown first holds, so a later reload, which turns shown off and on again,
  // schedules nothing new.
  const told = useRef(false);
  // Holds the newest callback, refreshed on every render, so the effect can depend on shown alone
  // and a parent passing a new function each time does not cancel the pending frames.
  const callback = useRef(onShown);
  callback.current = onShown;
  useEffect(() => {
    if (!shown || told.current) return;
    told.current = true;
    // The frame after the next has been painted once this runs, and the maths of what it shows
    // has been typeset: on the web the typesetting shares the thread with whatever is told next.
    let inner = 0;
    // Cancelling frames cannot stop the promise once it is pending; this flag keeps the callback
    // from running after the cleanup.
    let live = true;
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(() => {
        void whenShownTypeset().then(() => {
          if (live) callback.current?.();
        });
      });
    });
    // Either frame may be the pending one, so both are cancelled. If the outer has not run yet,
    // inner is still 0, which matches no request and is ignored.
    return () => {
      live = false;
      cancelAnimationFrame(outer);
      cancelAnimationFrame(inner);
    };
  }, [shown]);
}

/**
 * All hooks run before the two early returns further down, because React needs the same hooks in
 * the same order on every render. A new hook belongs above those returns too.
 */
export function PracticeFeedScreen({
  subjectFilter,
  onClearFilter,
  onOpenUserProfile,
  initialQuestionId,
  onClearInitialQuestionId,
  cardActions,
  onFirstShown,
  testID,
}: PracticeFeedScreenProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Comes before the other feature hooks because they take this object or parts of it. Its
  // studentIdRef and mounted refs give their callbacks current values without a new render.
  const feed = usePracticeFeed({ subjectFilter, fallbackAvatar: CENTER_ICON });
  const answers = useAnswerFlow(feed);
  const { visible, currentIndex, setCurrentIndex } = feed;

  // The window height is a first guess until the list box has been measured. Card height, snap
  // interval, item offsets and the scroll-to-index sum all use this one value and must keep doing
  // so, or pages would stop between cards.
  const [pageHeight, setPageHeight] = useState(WINDOW.height);
  const listRef = useRef<FlatList<FeedQuestion>>(null);
  const [optionsVisible, setOptionsVisible] = useState(false);
  // The question as it was when the options were opened, kept apart from the current index so that
  // the modal and a report started from it stay on that question. Closing the modal does not clear
  // it.
  const [optionsQuestion, setOptionsQuestion] = useState<FeedQuestion | null>(null);
  const [alert, setAlert] = useState<AlertState>(HIDDEN_ALERT);
  const [zoomUrl, setZoomUrl] = useState<string | null>(null);
  const [zoomScale, setZoomScale] = useState(1);

  // The list is not there while the skeleton or the completed view shows; a scroll then does nothing.
  const scrollToPage = useCallback((index: number) => {
    if (index === 0) listRef.current?.scrollToOffset({ offset: 0, animated: true });
    // In the browser a smooth scroll across several pages leaves the list drawing the pages it
    // started from (the linked card stayed blank), so there the list jumps to the page at once.
    else listRef.current?.scrollToIndex({ index, animated: Platform.OS !== 'web' });
  }, []);
  // Sets the index at once instead of waiting for the scroll to come to rest, so the options
  // already act on the first card while the list is still moving.
  const scrollToFirstPage = useCallback(() => {
    scrollToPage(0);
    setCurrentIndex(0);
  }, [scrollToPage, setCurrentIndex]);

  const { handleReloadQuestions } = feed;
  // Fixes the flag to false, the value that pull to refresh and the completed view's fresh reload
  // also pass; only the completed view's practice-all choice passes true.
  const reloadKeepingAnswered = useCallback(() => handleReloadQuestions(false), [handleReloadQuestions]);
  const poll = useNewQuestionPoll({
    studentId: feed.studentId,
    department: feed.department,
    scrollToFirstPage,
    reloadQuestions: reloadKeepingAnswered,
  });

  useLinkedQuestion({
    initialQuestionId,
    onClearInitialQuestionId,
    visible,
    busy: feed.loading || feed.reloading,
    setFeed: feed.setFeed,
    setCurrentIndex,
    followedIds: feed.followedIds,
    studentIdRef: feed.studentIdRef,
    mounted: feed.mounted,
    scrollToPage,
  });

  // The screen has a single alert. Reports raise theirs through this function, while the filter
  // reset and the restart set the same state directly, so a newer alert replaces the one on
  // display.
  const showAlert = useCallback((shown: Omit<AlertState, 'visible'>) => setAlert({ ...shown, visible: true }), []);
  const quickActions = useCardActions(feed);
  const comments = useComments(feed);
  const report = useReport({ studentIdRef: feed.studentIdRef, mounted: feed.mounted, showAlert });
  const scrollToTop = useCallback(() => {
    try {
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
    } catch {
      listRef.current?.scrollToIndex({ index: 0, animated: false });
    }
  }, []);
  const search = useSearch({ ...feed, subjectFilter, scrollToTop });
  // The spread order decides: cardActions comes last and wins over the built-in actions. A key
  // given there as undefined wins as well, which removes that action; without onLike, for example,
  // a double tap shows no heart.
  const actions: CardActions = useMemo(
    () => ({ ...quickActions, onOpenComments: comments.handleOpenComments, ...cardActions }),
    [quickActions, comments.handleOpenComments, cardActions],
  );

  // Another tab shows other cards: start at its first one (the list is built anew for each tab),
  // so the options act on the card in view.
  const { setFeedTab } = feed;
  const selectTab = useCallback(
    (tab: FeedTab) => {
      setFeedTab(tab);
      setCurrentIndex(0);
    },
    [setFeedTab, setCurrentIndex],
  );

  // Skeleton pulse: runs as long as the screen is shown.
  const pulse = useRef(new Animated.Value(0.35)).current;
  // One cycle takes 1600 ms, from 0.35 up to 0.85 and back. Ending on the starting value lets the
  // loop repeat without a visible jump.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 0.85, duration: 800, useNativeDriver }),
        Animated.timing(pulse, { toValue: 0.35, duration: 800, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);

  // Big heart of the double tap, one for the whole screen.
  const lastTouchEnd = useRef(0);
  const [heartVisible, setHeartVisible] = useState(false);
  const heartScale = useRef(new Animated.Value(0)).current;
  const heartOpacity = useRef(new Animated.Value(0)).current;
  const heartTilt = useRef(new Animated.Value(1)).current;
  const onLike = actions.onLike;

  // Receives the touch ends of the cards, including those on a control, and leaves it to
  // registerTouchEnd to decide whether two of them make a double tap. The time of the last one
  // lives in a ref, so a tap causes no render by itself.
  const handleCardTouchEnd = useCallback(
    (question: FeedQuestion, onControl: boolean) => {
      const verdict = registerTouchEnd(lastTouchEnd.current, Date.now(), onControl);
      // Stored before the early return, since a first tap also ends there and the second one has
      // to be compared with it.
      lastTouchEnd.current = verdict.lastTouchEnd;
      // The heart stands for the like it writes: without a like action there is nothing to show.
      if (!verdict.isDoubleTap || !onLike) return;
      // On a question that is already liked the heart still plays, but onLike is not called again.
      if (!question.isLiked) onLike(question);
      setHeartVisible(true);
      // A finished run leaves scale at 1.5 and opacity at 0, so both are put back before the next
      // one starts.
      heartScale.setValue(0);
      heartOpacity.setValue(1);
      // Picks one of two fixed tilts with equal chance: -1 is drawn as -14 degrees and 1 as 14
      // degrees. The value is not animated, so the heart keeps its angle for the whole run.
      heartTilt.setValue(Math.random() < 0.5 ? -1 : 1);
      Animated.sequence([
        Animated.parallel([
          Animated.spring(heartScale, { toValue: 1.25, friction: 4, tension: 50, useNativeDriver }),
          Animated.timing(heartOpacity, { toValue: 1, duration: 120, useNativeDriver }),
        ]),
        Animated.delay(300),
        Animated.parallel([
          Animated.timing(heartScale, { toValue: 1.5, duration: 220, useNativeDriver }),
          Animated.timing(heartOpacity, { toValue: 0, duration: 220, useNativeDriver }),
        ]),
      ]).start(() => {
        // The animation may end after the screen is gone, so the state is touched only while it is
        // still mounted.
        if (feed.mounted.current) setHeartVisible(false);
      });
    },
    [feed.mounted, heartOpacity, heartScale, heartTilt, onLike],
  );

  const openImage = useCallback((url: string) => {
    // The scale lives here and not in the modal, so it is set back to 1 for each picture;
    // otherwise the next one would open at the zoom of the last.
    setZoomScale(1);
    setZoomUrl(url);
  }, []);
  const closeImage = useCallback(() => {
    setZoomUrl(null);
    setZoomScale(1);
  }, []);

  // Hardware back: the open layers close one at a time before the navigator gets the press.
  // Order: search, image zoom, report, options, comments, explanation.
  const layerList = [
    { open: search.visible, close: search.handleCloseSearch },
    { open: zoomUrl !== null, close: closeImage },
    { open: report.visible, close: report.closeReport },
    { open: optionsVisible, close: () => setOptionsVisible(false) },
    { open: comments.visible, close: comments.closeComments },
    { open: answers.explanationVisible, close: answers.closeExplanation },
  ];
  // The back listener is registered once, on mount. Reading the list through a ref that each
  // render refreshes lets it see the current open flags and close functions.
  const layers = useRef(layerList);
  layers.current = layerList;
  useEffect(() => {
    // The first open entry wins, so the array order is the closing order. With search open over
    // the options, one press closes search and the next closes the options. Returning true
    // consumes the press; false passes it on to handlers registered earlier.
    const onBackPress = () => {
      const open = layers.current.find((layer) => layer.open);
      if (!open) return false;
      open.close();
      return true;
    };
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBackPress);
    return () => subscription.remove();
  }, []);

  const onListLayout = useCallback((event: LayoutChangeEvent) => {
    const height = Math.round(event.nativeEvent.layout.height);
    // A height of 0 is ignored because pageHeight is the divisor that turns a scroll offset into a
    // page index.
    if (height > 0) setPageHeight(height);
  }, []);

  // The count is taken out so that settleAt depends on a number: a new array of the same length
  // does not rebuild the scroll handlers.
  const visibleCount = visible.length;
  const { hidePill } = poll;
  // Rounds to the nearest page: with pages of 700, an offset of 1390 gives 1.99 and so index 2. An
  // index outside the list, such as 2 when there are two cards, leaves the current one unchanged.
  const settleAt = useCallback(
    (offsetY: number) => {
      const index = Math.round(offsetY / pageHeight);
      if (index >= 0 && index < visibleCount) setCurrentIndex(index);
      // Back on the first page the student sees the newest questions: the announcement is done.
      if (index === 0) hidePill();
    },
    [pageHeight, visibleCount, setCurrentIndex, hidePill],
  );
  // The web build reports no momentum end: a scroll that stays still briefly has come to rest.
  const scheduleRest = useWebScrollRest(settleAt, WEB_REST_DELAY_MS);
  // The scroll events and the momentum end both lead to settleAt. Reaching it twice for one offset
  // does no harm, since it sets the same index again.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => scheduleRest(event.nativeEvent.contentOffset.y),
    [scheduleRest],
  );
  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => settleAt(event.nativeEvent.contentOffset.y),
    [settleAt],
  );

  const { selections, studentId, floatingEffectsEnabled } = feed;
  const { handleAnswer, openExplanation } = answers;
  // Depends on selections, so an answer produces a new renderItem and the cards get their selected
  // choice. The actions are spread last and would override a prop of the same name set above them.
  const renderItem = useCallback(
    ({ item }: { item: FeedQuestion }) => (
      <QuestionCard
        question={item}
        width={WINDOW.width}
        height={pageHeight}
        insets={insets}
        studentId={studentId}
        selectedChoiceId={selections[item.id]}
        floatingEffectsEnabled={floatingEffectsEnabled}
        onAnswer={handleAnswer}
        onOpenExplanation={openExplanation}
        onOpenImage={openImage}
        onOpenUserProfile={onOpenUserProfile}
        onCardTouchEnd={handleCardTouchEnd}
        {...actions}
      />
    ),
    [pageHeight, insets, studentId, selections, floatingEffectsEnabled, handleAnswer, openExplanation, openImage, onOpenUserProfile, handleCardTouchEnd, actions],
  );
  // With fixed heights the list can work out any position without measuring: at 700 per page,
  // index 3 starts at 2100. scrollToIndex relies on this to reach pages that have not been
  // rendered yet.
  const getItemLayout = useCallback(
    (_data: ArrayLike<FeedQuestion> | null | undefined, index: number) => ({ length: pageHeight, offset: pageHeight * index, index }),
    [pageHeight],
  );

  const busy = feed.loading || feed.reloading;
  const rootStyle = [styles.root, { backgroundColor: theme.background }];
  // An empty feed counts as shown too, because the condition looks only at whether loading is
  // over. The call has to stay above the early returns, as it is a hook.
  useFirstShown(!busy, onFirstShown);

  if (busy) {
    return (
      <View testID={testID} style={rootStyle}>
        <PracticeSkeleton pulse={pulse} />
      </View>
    );
  }

  // Tests the whole feed, not the visible part. If the feed has questions but the chosen tab shows
  // none, the list and top bar stay, so the student can still switch tabs.
  if (feed.feed.length === 0) {
    return (
      <View testID={testID} style={rootStyle}>
        <CompletedView
          subjectFilter={subjectFilter}
          onReloadFresh={() => void feed.handleReloadQuestions(false)}
          onPracticeAll={() => void feed.handleReloadQuestions(true)}
          onClearFilter={onClearFilter}
        />
      </View>
    );
  }

  // Undefined when nothing is visible or the index lies past the end. The top bar then gets no
  // options handler.
  const optionsTarget = visible[currentIndex];

  // The layers follow the list as siblings, and later ones are drawn over earlier ones where they
  // overlap. The list's windowSize of 3 keeps about one page rendered on either side of the one in
  // view.
  return (
    <View testID={testID} style={rootStyle}>
      <View style={styles.listBox} onLayout={onListLayout}>
        <FlatList
          key={feed.feedTab}
          ref={listRef}
          testID="practice-feed-list"
          data={visible}
          keyExtractor={(item) => item.id}
          renderItem={renderItem}
          extraData={selections}
          getItemLayout={getItemLayout}
          pagingEnabled
          snapToInterval={pageHeight}
          decelerationRate="fast"
          bounces={false}
          showsVerticalScrollIndicator={false}
          onMomentumScrollEnd={onMomentumScrollEnd}
          onScroll={onScroll}
          scrollEventThrottle={32}
          initialNumToRender={1}
          maxToRenderPerBatch={2}
          updateCellsBatchingPeriod={50}
          windowSize={3}
          removeClippedSubviews
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void feed.handleReloadQuestions(false)} />}
        />
      </View>

      {feed.feedTab === 'following' && visible.length === 0 ? (
        <View testID="following-empty" style={[styles.emptyPanel, { top: insets.top + 70 }]}>
          <Feather name="user-plus" size={36} color={theme.textSecondary} />
          <Text style={[styles.emptyTitle, { color: theme.text }]}>No questions from followed accounts yet</Text>
          <Text style={[styles.emptyText, { color: theme.subtext }]}>
            Follow classmates and peer scholars to see their uploaded questions here.
          </Text>
          <Pressable testID="explore-for-you" onPress={() => selectTab('for_you')} style={[styles.emptyButton, { backgroundColor: theme.primary }]}>
            <Text style={styles.emptyButtonText}>Explore For You Feed</Text>
          </Pressable>
        </View>
      ) : null}

      <CelebrationOverlay visible={answers.celebrationVisible} opacity={answers.celebrationOpacity} scale={answers.celebrationScale} />

      {heartVisible ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.heartLayer]} testID="big-heart">
          <Animated.View
            style={{
              position: 'absolute',
              top: pageHeight * 0.38 - 54,
              opacity: heartOpacity,
              transform: [
                { scale: heartScale },
                { rotate: heartTilt.interpolate({ inputRange: [-1, 1], outputRange: ['-14deg', '14deg'] }) },
              ],
            }}
          >
            <Ionicons name="heart" size={108} color={MeaningColors.wrong} />
          </Animated.View>
        </View>
      ) : null}

      <TopBar
        top={insets.top}
        tab={feed.feedTab}
        onSelectTab={selectTab}
        onOpenSearch={search.handleOpenSearch}
        onOpenOptions={
          optionsTarget
            ? () => {
                // Copies the question at the moment of the press; scrolling afterwards does not
                // change what the modal shows.
                setOptionsQuestion(optionsTarget);
                setOptionsVisible(true);
              }
            : undefined
        }
      />

      <NewContentPill
        visible={poll.pillVisible}
        count={poll.pillCount}
        topOffset={insets.top + PILL_BELOW_SAFE_AREA}
        onPress={() => void poll.handleViewNewQuestions()}
      />

      <ExplanationModal visible={answers.explanationVisible} text={answers.explanationText} onClose={answers.closeExplanation} />
      <ImageZoomModal url={zoomUrl} scale={zoomScale} onScale={setZoomScale} onClose={closeImage} />
      <OptionsModal
        visible={optionsVisible}
        question={optionsQuestion}
        subjectFilter={subjectFilter}
        onClose={() => setOptionsVisible(false)}
        onResetFilter={() => {
          // The filter is the parent's, so it is cleared there; the screen adds just the
          // confirmation.
          onClearFilter();
          setAlert({ visible: true, title: 'Filter Reset', message: 'Showing questions from all subjects now.', type: 'success' });
        }}
        onRestart={() => {
          // Answers and index are cleared before the load is started. The alert is state of this
          // screen, so it is kept even if the skeleton takes the place of the tree in the
          // meantime.
          feed.setSelections({});
          setCurrentIndex(0);
          void feed.loadStudentAndQuestions();
          setAlert({ visible: true, title: 'Questions Reset', message: 'Practice session reloaded from the beginning.', type: 'success' });
        }}
        onReport={() => {
          // The state starts as null, hence the check. The report is about the question the
          // options were opened for, which need not be the card at the current index.
          if (optionsQuestion) report.openReport(optionsQuestion);
        }}
      />
      <CommentsSheet
        visible={comments.visible}
        height={WINDOW.height}
        tree={comments.tree}
        replyTarget={comments.replyTarget}
        text={comments.text}
        posting={comments.posting}
        onChangeText={comments.setText}
        onReply={comments.setReplyTarget}
        onLike={comments.handleCommentLike}
        onSend={() => void comments.submitComment()}
        onClose={comments.closeComments}
      />
      <ReportDialog
        visible={report.visible}
        question={report.question}
        windowHeight={WINDOW.height}
        reason={report.reason}
        details={report.details}
        busy={report.busy}
        onChooseReason={report.setReason}
        onChangeDetails={report.setDetails}
        onSubmit={() => void report.handleSubmitReport()}
        onClose={report.closeReport}
      />
      <SearchModal search={search} selections={selections} />
      <CustomAlert
        visible={alert.visible}
        title={alert.title}
        message={alert.message}
        type={alert.type}
        onConfirm={() => setAlert((current) => ({ ...current, visible: false }))}
      />
    </View>
  );
}

/**
 * Positions that depend on the device are added inline: the empty panel's top comes from the safe
 * area, the heart's from the page height. The 54 taken off there is half the icon's size of 108,
 * so on a 700 page the heart starts at 212 and is centred near 266.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  listBox: { flex: 1 },
  emptyPanel: { position: 'absolute', left: 24, right: 24, alignItems: 'center', gap: 10 },
  emptyTitle: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  emptyText: { fontSize: 13, textAlign: 'center' },
  emptyButton: { marginTop: 6, paddingHorizontal: 18, paddingVertical: 10, borderRadius: 10 },
  emptyButtonText: { color: FixedColors.white, fontWeight: '600' },
  heartLayer: { alignItems: 'center' },
});
