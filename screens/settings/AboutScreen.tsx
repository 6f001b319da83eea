/*
 * Shows a static information page: app icon and version, mission text, a feature list and links to
 * the legal pages. The two module tables drive the repeated rows, so a feature or legal page is
 * added there and not in the JSX. The component keeps no state of its own; it reads colours from
 * the theme and hands the back action to the header. A press on a legal row joins that row's path
 * to the public web address and passes the result to openLink.
 */
import { Feather } from '@expo/vector-icons';
import Constants from 'expo-constants';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PUBLIC_WEB_BASE_URL } from '../../core/settings';
import { openLink } from '../../ui/openLink';
import { OverlayHeader } from '../../ui/OverlayHeader';
import { useTheme } from '../../ui/theme';
import { ThemedText, ThemedView } from '../../ui/Themed';

export type AboutScreenProps = {
  onBack: () => void;
};

/**
 * Taken from the name prop of Feather itself, so an icon name the set doesn't have is a type error
 * in the table below instead of a missing glyph on the screen.
 */
type IconName = React.ComponentProps<typeof Feather>['name'];

/**
 * Rows appear in this order. The title doubles as the React key, so two features must not share
 * one. The description has no line limit in the card and wraps to as many lines as it needs.
 */
const FEATURES: { icon: IconName; title: string; description: string }[] = [
  { icon: 'layers', title: 'Vertical Swipe Practice Feed', description: 'One question at a time, swiped vertically, in a layout free of distractions.' },
  { icon: 'book-open', title: 'Step-by-Step LaTeX Solutions', description: 'Worked derivations, balanced chemical formulas and detailed explanations.' },
  { icon: 'clock', title: 'National Mock Exam Simulator', description: 'Timed full-length practice exams under exam conditions, scored when you finish.' },
  { icon: 'bar-chart-2', title: 'Detailed Performance Analytics', description: 'Your accuracy overall and per course, followed over time.' },
  { icon: 'rotate-ccw', title: 'Mistake Bank & Review', description: 'Questions you answered wrongly are kept so you can work on your weak spots.' },
  { icon: 'bookmark', title: 'Bookmarks & Saved Library', description: 'Save hard questions and good explanations to see them again before the exam.' },
  { icon: 'wifi-off', title: 'Offline Practice Mode', description: 'Download question packs and practise them without mobile data or Wi-Fi.' },
  { icon: 'message-circle', title: 'Interactive Community Discussions', description: 'Tips, shortcuts and discussions from fellow students on every question.' },
  { icon: 'zap', title: 'Study Streaks & XP Leaderboard', description: 'Keep a daily streak and see where your correct answers place you in your department.' },
  {
    icon: 'star',
    title: 'Question Submission & Verification',
    description: 'Publish exam questions with solutions; they go live at once, and students report any errors they find.',
  },
  { icon: 'moon', title: 'Theme-Adaptive Dark & Light Modes', description: 'High-contrast text that is easy on the eyes during long hours of study.' },
];

/**
 * Each path starts with a slash because legalAddress joins without adding one. The path is also
 * the React key and must stay unique. The tests find the rows by testID and expect these exact
 * paths, so a change here has to be matched there.
 */
const LEGAL: { label: string; path: string; testID: string }[] = [
  { label: 'Terms of Service', path: '/terms', testID: 'about-terms' },
  { label: 'Privacy Policy', path: '/privacy', testID: 'about-privacy' },
  { label: 'Community Guidelines', path: '/community-guidelines', testID: 'about-guidelines' },
];

/** The version of app.json, which the build carries (the phone's app and the web export alike). */
const APP_VERSION = Constants.expoConfig?.version;

/**
 * Plain concatenation with no encoding or slash handling: '/terms' gives the base address followed
 * directly by '/terms'. A path without its leading slash would run into the host name or the last
 * segment of the base.
 */
export function legalAddress(path: string): string {
  return `${PUBLIC_WEB_BASE_URL}${path}`;
}

export function AboutScreen({ onBack }: AboutScreenProps) {
  const theme = useTheme();
  // The border colour depends on the active theme, so it can't sit in the style sheet at the
  // bottom, which is built once when the module loads. All three sections combine this object with
  // styles.section, which supplies the border width.
  const divider = { borderTopColor: theme.border };
  // The version line is rendered only when the configuration holds a version; with none, the whole
  // line disappears rather than reading "Version" with nothing after it. Headings are written in
  // normal case and upper-cased in code. The safe area covers the top edge only, so the scrolling
  // content may run to the bottom of the display, with the body's bottom padding of 40 keeping the
  // footer clear of the end.
  return (
    <ThemedView style={styles.fill} testID="about-screen">
      <SafeAreaView style={styles.fill} edges={['top']}>
        <OverlayHeader title="About Lumero" onBack={onBack} />
        <ScrollView contentContainerStyle={styles.body} showsVerticalScrollIndicator={false}>
          <View style={styles.hero}>
            <View style={[styles.iconBox, { borderColor: theme.border, shadowColor: theme.text }]}>
              <Image source={require('../../assets/images/icon.png')} style={styles.icon} contentFit="cover" transition={200} />
            </View>
            <ThemedText style={styles.name}>Lumero</ThemedText>
            {APP_VERSION ? (
              <ThemedText type="small" themeColor="subtext" testID="about-version">
                Version {APP_VERSION}
              </ThemedText>
            ) : null}
            <ThemedText type="small" themeColor="textSecondary" style={styles.centred}>
              Interactive University Question Feed & Peer Collaboration
            </ThemedText>
          </View>

          <View style={[styles.section, divider]}>
            <ThemedText type="smallBold" themeColor="subtext" style={styles.heading}>
              {'Our mission'.toUpperCase()}
            </ThemedText>
            <ThemedText type="small">
              Lumero serves university students of the engineering and science departments. It brings together short question
              feeds to swipe through, clear maths typeset with LaTeX, posts with pictures, and a community where you follow
              classmates and study together.
            </ThemedText>
          </View>

          <View style={[styles.section, divider]}>
            <ThemedText type="smallBold" themeColor="subtext" style={styles.heading}>
              {'Everything you get'.toUpperCase()}
            </ThemedText>
            {FEATURES.map((feature) => (
              <View key={feature.title} style={[styles.feature, { backgroundColor: theme.card, borderColor: theme.cardBorder }]}>
                <View style={[styles.featureIcon, { backgroundColor: theme.cardHighlight }]}>
                  <Feather name={feature.icon} size={18} color={theme.primary} />
                </View>
                <View style={styles.featureText}>
                  <ThemedText type="smallBold">{feature.title}</ThemedText>
                  <ThemedText type="small" themeColor="subtext">
                    {feature.description}
                  </ThemedText>
                </View>
              </View>
            ))}
          </View>

          <View style={[styles.section, divider]}>
            <ThemedText type="smallBold" themeColor="subtext" style={styles.heading}>
              {'Legal & privacy'.toUpperCase()}
            </ThemedText>
            {LEGAL.map((row) => (
              <Pressable
                key={row.path}
                testID={row.testID}
                accessibilityRole="link"
                onPress={() => {
                  // The press handler doesn't wait for the link, so a rejection has to be caught
                  // here or it would surface as an unhandled promise rejection. A page that can't
                  // be opened therefore leaves the screen as it was, without a message, which the
                  // test with the rejecting openURL relies on.
                  openLink(legalAddress(row.path)).catch(() => undefined);
                }}
                style={[styles.legal, { borderColor: theme.border }]}
              >
                <ThemedText style={styles.legalLabel}>{row.label}</ThemedText>
                <Feather name="external-link" size={16} color={theme.muted} />
              </Pressable>
            ))}
          </View>

          <ThemedText type="small" themeColor="muted" style={[styles.centred, styles.footer]}>
            Made with care for university education in Ethiopia.
          </ThemedText>
        </ScrollView>
      </SafeAreaView>
    </ThemedView>
  );
}

/**
 * Holds only values that don't depend on the theme; colours are added inline at render time. In
 * iconBox, overflow 'hidden' cuts the square image to the rounded corners, and elevation gives the
 * shadow on Android, where the shadowOffset, shadowOpacity and shadowRadius values are not what
 * draws it. The flex of 1 on featureText and legalLabel makes the text take the remaining width,
 * so long text wraps beside the icon and the link symbol is pushed to the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 18, paddingBottom: 40 },
  hero: { alignItems: 'center', gap: 4, paddingVertical: 8 },
  iconBox: {
    width: 72,
    height: 72,
    borderRadius: 18,
    borderWidth: 1,
    overflow: 'hidden',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
    marginBottom: 6,
  },
  icon: { width: '100%', height: '100%' },
  name: { fontSize: 22, fontWeight: '700' },
  centred: { textAlign: 'center' },
  section: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 16, gap: 10 },
  heading: { letterSpacing: 0.6 },
  feature: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 14, borderWidth: 1 },
  featureIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  featureText: { flex: 1, gap: 2 },
  legal: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  legalLabel: { flex: 1 },
  footer: { marginTop: 8 },
});
