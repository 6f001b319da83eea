/**
 * The first-launch slide show. The pictures sit behind the paging list and cross-fade with its
 * scroll offset on the animation driver; the slides themselves only carry the texts.
 */
import { Feather } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  type FlatList,
  Image,
  type ImageSourcePropType,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logger } from '../../core/logger';
import { storage } from '../../core/storage';
import { ONBOARDING_FLAG_KEY, USER_STREAM_KEY } from '../../core/storageKeys';
import { useNativeDriver, useWebScrollRest } from '../../ui/motion';
import { AuthColors, FixedColors, withAlpha } from '../../ui/theme';

/**
 * onComplete is called at most once per mounted screen, after the storage step has settled, even
 * when a write failed.
 */
export type OnboardingScreenProps = {
  onComplete: () => void;
};

export interface OnboardingSlide {
  /**
   * Serves as the React key of the picture, the page and the dot, and as part of test ids, so it
   * must be unique.
   */
  id: string;
  title: string;
  description: string;
  /**
   * Also passed as defaultSource through a cast to number, which fits what require returns for a
   * bundled asset but not a { uri } object.
   */
  image: ImageSourcePropType;
}

/**
 * The array order is the paging order: position i sets a picture's fade range, its page offset and
 * its dot. The poster draws entry 0, so the list must not be empty.
 */
export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    id: '1',
    title: 'Swipe to Learn',
    description: 'Solve, swipe, and repeat. Get an endless vertical feed of practice questions tailored to your stream.',
    image: require('../../assets/images/onboarding-1.png'),
  },
  {
    id: '2',
    title: 'Department Lock',
    description: 'Select your department. You will only see questions relevant to your choice.',
    image: require('../../assets/images/onboarding-2.png'),
  },
  {
    id: '3',
    title: 'Instant Feedback',
    description: 'Answer questions and see corrections immediately with step-by-step explanations of the answers.',
    image: require('../../assets/images/onboarding-3.png'),
  },
  {
    id: '4',
    title: 'Mistake Bank',
    description: 'Wrong answers are logged into your customized mistake bank automatically. Repeat until mastered.',
    image: require('../../assets/images/onboarding-4.png'),
  },
];

// Read once with the module: the slides keep the size the window had at start.
const { width: W, height: H } = Dimensions.get('window');
/**
 * Taken from the list, so an added slide moves the finishing page with it: four slides give 3.
 */
const LAST = ONBOARDING_SLIDES.length - 1;
// The web's scroll views report no end of momentum: a pause in scroll events is the rest.
const WEB_REST_DELAY_MS = 150;

/** The slide a resting list shows: the offset in pages, rounded half up, within the slides. */
export function slideIndexAt(offset: number, width: number = W): number {
  // Zero, negative and NaN widths all fail this comparison and give the first slide.
  if (!(width > 0)) return 0;
  // With a width of 400, an offset of 600 is 1.5 pages and gives 2, -80 is -0.2 and is raised to
  // 0, and 2000 is 5 and is lowered to 3.
  return Math.min(LAST, Math.max(0, Math.round(offset / width)));
}

/**
 * Two values follow the list. scrollX moves during the scroll and drives the pictures' opacity
 * without a render, while index changes when the list comes to rest and drives the dots, Skip and
 * Next.
 */
export function OnboardingScreen({ onComplete }: OnboardingScreenProps) {
  const [index, setIndex] = useState(0);
  const scrollX = useRef(new Animated.Value(0)).current;
  const listRef = useRef<FlatList<OnboardingSlide>>(null);
  // A ref and not state: a second tap that arrives before any re-render must already see it set.
  const finished = useRef(false);
  // The web counterpart of handleScroll: it turns the resting offset into an index through the
  // same function.
  const scheduleRest = useWebScrollRest((x) => setIndex(slideIndexAt(x)), WEB_REST_DELAY_MS);

  // Despite its name it runs when momentum ends, not during the scroll. The empty dependency list
  // holds because setIndex keeps its identity and slideIndexAt belongs to the module.
  const handleScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setIndex(slideIndexAt(event.nativeEvent.contentOffset.x));
  }, []);

  // Animated.event writes contentOffset.x straight into scrollX. The ref keeps the event of the
  // first render, so its listener goes on calling that render's scheduleRest; nothing reached from
  // there should depend on later props or state, and setIndex does not. Off the web no listener is
  // needed, as onMomentumScrollEnd reports the rest.
  const onScroll = useRef(
    Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
      useNativeDriver,
      listener:
        Platform.OS === 'web'
          ? (event: NativeSyntheticEvent<NativeScrollEvent>) => scheduleRest(event.nativeEvent.contentOffset.x)
          : undefined,
    }),
  ).current;

  // Skip and the last Next both end here. Two keys are written one after the other, then the
  // parent is told; a failed write is logged and does not hold the user on this screen.
  const finishOnboarding = async () => {
    if (finished.current) return;
    // Set before the first await, since a tap during the writes would otherwise run them again and
    // call onComplete twice.
    finished.current = true;
    try {
      await storage.setItem(ONBOARDING_FLAG_KEY, 'true');
      // Reached only if the flag was written: when the first write rejects, this one is skipped.
      // It stores the same stream whether the show was skipped or read to its end.
      await storage.setItem(USER_STREAM_KEY, 'natural');
    } catch (error) {
      logger.error('Failed to save onboarding state:', error);
    }
    onComplete();
  };

  const handleNext = () => {
    if (index < LAST) {
      // The index is left alone here and follows once the list rests. From index 1 with W at 400
      // the target is 800; a second tap before the rest aims at 800 again and does not jump a
      // page.
      listRef.current?.scrollToOffset({ offset: (index + 1) * W, animated: true });
    } else {
      void finishOnboarding();
    }
  };

  const handleSkip = () => {
    void finishOnboarding();
  };

  // The page has no background, so the pictures behind the list show through. Its width is W, the
  // step that getItemLayout, handleNext and the fade ranges all count in.
  const renderSlide = ({ item }: ListRenderItemInfo<OnboardingSlide>) => (
    <View style={styles.slide} testID={`onboarding-slide-${item.id}`}>
      <View style={styles.slideText}>
        <Text style={styles.title}>{item.title}</Text>
        <Text style={styles.description}>{item.description}</Text>
      </View>
    </View>
  );

  // Compares with the same LAST as handleNext, so the check mark and the finishing action arrive
  // together.
  const onLast = index === LAST;

  // Siblings paint in order: pictures, shade, list, then the controls. Each picture peaks at its
  // own page and is clear one page away: with W at 400 and an offset of 100, picture 0 has opacity
  // 0.75, picture 1 has 0.25 and the rest stay clamped at 0. The footer is box-none so that
  // touches on its empty areas reach the list.
  return (
    <SafeAreaView style={styles.root} testID="onboarding-screen">
      {ONBOARDING_SLIDES.map((slide, i) => (
        <Animated.Image
          key={slide.id}
          source={slide.image}
          // Shown from the first frame when the browser already has it (the start page drew it).
          defaultSource={slide.image as number}
          resizeMode="cover"
          testID={`onboarding-picture-${slide.id}`}
          style={[
            styles.picture,
            {
              opacity: scrollX.interpolate({
                inputRange: [(i - 1) * W, i * W, (i + 1) * W],
                outputRange: [0, 1, 0],
                extrapolate: 'clamp',
              }),
            },
          ]}
        />
      ))}
      <LinearGradient
        pointerEvents="none"
        colors={['transparent', withAlpha(AuthColors.onboardingBackground, 0.58), withAlpha(AuthColors.onboardingBackground, 0.93), FixedColors.black]}
        style={styles.shade}
      />

      <Animated.FlatList
        ref={listRef}
        testID="onboarding-list"
        data={ONBOARDING_SLIDES as OnboardingSlide[]}
        keyExtractor={(item: OnboardingSlide) => item.id}
        renderItem={renderSlide}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={handleScroll}
        getItemLayout={(_data: unknown, i: number) => ({ length: W, offset: W * i, index: i })}
      />

      {!onLast ? (
        <Pressable testID="onboarding-skip" accessibilityRole="button" onPress={handleSkip} style={styles.skip}>
          <Text style={styles.skipLabel}>Skip</Text>
          <Feather name="chevron-right" size={16} color={FixedColors.white} />
        </Pressable>
      ) : null}

      <View style={styles.footer} pointerEvents="box-none">
        <ConnectionIcon />
        <View style={styles.dots}>
          {ONBOARDING_SLIDES.map((slide, i) => (
            <View
              key={slide.id}
              testID={`onboarding-dot-${i}`}
              aria-selected={i === index}
              style={[styles.dot, i === index ? styles.activeDot : null]}
            />
          ))}
        </View>
        <Pressable
          testID="onboarding-next"
          accessibilityRole="button"
          accessibilityLabel={onLast ? 'Finish' : 'Next slide'}
          onPress={handleNext}
        >
          <LinearGradient colors={[AuthColors.violet, AuthColors.pink]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.ring}>
            <View style={styles.nextCircle}>
              <Text style={styles.nextLabel}>{onLast ? '✓' : '→'}</Text>
            </View>
          </LinearGradient>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The first slide as the screen first shows it, drawn without the window's size or any control:
 * what the page built ahead of time paints before the app's code has run. The screen itself
 * then takes its place with the same look.
 */
export function OnboardingPoster({ testID }: { testID: string }) {
  const first = ONBOARDING_SLIDES[0];
  return (
    <View style={styles.root} testID={testID}>
      <Image source={first.image} defaultSource={first.image as number} resizeMode="cover" style={posterStyles.fill} />
      <LinearGradient
        pointerEvents="none"
        colors={['transparent', withAlpha(AuthColors.onboardingBackground, 0.58), withAlpha(AuthColors.onboardingBackground, 0.93), FixedColors.black]}
        style={[styles.shade, posterStyles.shade]}
      />
      <View style={styles.slideText}>
        <Text style={styles.title}>{first.title}</Text>
        <Text style={styles.description}>{first.description}</Text>
      </View>
      <View style={styles.skip}>
        <Text style={styles.skipLabel}>Skip</Text>
        {/* The icon font arrives with the app's code: its place is kept until then. */}
        <View style={posterStyles.icon}>
          <Feather name="chevron-right" size={16} color={FixedColors.white} />
        </View>
      </View>
      <View style={styles.footer}>
        <ConnectionIcon />
        <View style={styles.dots}>
          {ONBOARDING_SLIDES.map((slide, i) => (
            <View key={slide.id} style={[styles.dot, i === 0 ? styles.activeDot : null]} />
          ))}
        </View>
        <LinearGradient colors={[AuthColors.violet, AuthColors.pink]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.ring}>
          <View style={styles.nextCircle}>
            <Text style={styles.nextLabel}>→</Text>
          </View>
        </LinearGradient>
      </View>
    </View>
  );
}

/**
 * Percentages replace the W and H of the screen's styles. The shade entry comes last in its style
 * array and so overrides the 0.75 * H height.
 */
const posterStyles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  shade: { height: '75%' },
  icon: { width: 16, height: 16 },
});

/**
 * Each angle is also the React key, so the values must differ.
 */
const SPOKE_ANGLES = [30, 120, 210, 300];
const CORNER_DOTS = [
  { top: 3, left: 3 },
  { top: 3, right: 3 },
  { bottom: 3, left: 3 },
  { bottom: 3, right: 3 },
];

/** The footer's decorative glyph: a hub, four spokes and four corner dots. */
export function ConnectionIcon() {
  // The glyph centres its children, so the spokes turn about the middle; the hub comes last and
  // covers their crossing.
  return (
    <View style={styles.glyph} testID="onboarding-connection-icon">
      {SPOKE_ANGLES.map((angle) => (
        <View key={angle} style={[styles.spoke, { transform: [{ rotate: `${angle}deg` }] }]} />
      ))}
      {CORNER_DOTS.map((place, i) => (
        <View key={i} style={[styles.cornerDot, place]} />
      ))}
      <View style={styles.hub} />
    </View>
  );
}

/**
 * The ring is 50 wide around a circle of 46, which leaves a gradient border of 2. activeDot is
 * applied after dot and overrides its width and colour, so the row of dots stays 24 + 3 * 8 + 3 *
 * 4 = 60 wide whichever slide is lit.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AuthColors.onboardingBackground },
  picture: { position: 'absolute', top: 0, left: 0, width: W, height: H },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 0.75 * H },
  slide: { width: W, height: H },
  slideText: { position: 'absolute', left: 28, right: 28, bottom: 150, alignItems: 'center' },
  title: { color: FixedColors.white, fontSize: 22, fontWeight: '500', textAlign: 'center', marginBottom: 10 },
  description: { color: FixedColors.white, fontSize: 16, lineHeight: 22, textAlign: 'center' },
  skip: {
    position: 'absolute',
    top: 50,
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 18,
    backgroundColor: withAlpha(FixedColors.white, 0.18),
  },
  skipLabel: { color: FixedColors.white, fontSize: 14, fontWeight: '600' },
  footer: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 30,
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AuthColors.slateDeep },
  activeDot: { width: 24, backgroundColor: AuthColors.violet },
  ring: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  nextCircle: { width: 46, height: 46, borderRadius: 23, backgroundColor: FixedColors.white, alignItems: 'center', justifyContent: 'center' },
  nextLabel: { color: AuthColors.onboardingBackground, fontSize: 20, fontWeight: '700' },
  glyph: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  spoke: { position: 'absolute', width: 2, height: 24, backgroundColor: withAlpha(FixedColors.white, 0.35) },
  cornerDot: { position: 'absolute', width: 6, height: 6, borderRadius: 3, backgroundColor: FixedColors.white },
  hub: { width: 10, height: 10, borderRadius: 5, backgroundColor: FixedColors.white },
});
