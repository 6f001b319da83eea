/*
 * Lets the user choose subject, number of questions and time limit before a mock exam, and then
 * start it. The choices are not stored here: each chip is lit by comparing its value with a prop,
 * and a press passes the new value to the parent, which has to send it back for the chip to light
 * up. The form appears once loading is over, and the start button is locked while a start is under
 * way.
 */
import { Feather } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ProgressColors, useTheme } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';
import { QUESTION_COUNTS, TIME_LIMITS } from './examModel';
import { Chip, SectionTitle, TopBar } from './examUi';

type Props = {
  /**
   * Replaces the whole form with a spinner, so no choice can be made and no exam started before it
   * turns false. The top bar is outside this switch, so going back works throughout.
   */
  loading: boolean;
  subjectNames: string[];
  /**
   * Holds either the literal 'all' for the mixed exam or one of subjectNames. It is the name
   * itself, not an index or id, and must match exactly for a chip to light up.
   */
  selectedSubject: string;
  /**
   * Expected to be one of QUESTION_COUNTS. Another number would leave that row with no chip lit,
   * though the start button would still work.
   */
  selectedQuestionCount: number;
  /**
   * In minutes, and compared with the entries of TIME_LIMITS in the same way as the question
   * count.
   */
  timeLimitMinutes: number;
  /**
   * Covers the time between the press on start and the exam being ready. The parent must set it
   * back to false if starting fails, or the button stays locked with its spinner.
   */
  isStarting: boolean;
  onBack: () => void;
  /**
   * Receives 'all' from the mixed chip and the plain name from the others, so the parent can store
   * the argument unchanged as selectedSubject.
   */
  onSelectSubject: (subject: string) => void;
  onSelectCount: (count: number) => void;
  onSelectTime: (minutes: number) => void;
  /**
   * Takes no arguments: the parent already holds the three choices and reads them from its own
   * state.
   */
  onStart: () => void;
};

/**
 * The subject row is built from data and wraps onto as many lines as it needs, with the mixed chip
 * first even when subjectNames is empty. Counts and limits come from fixed lists in the exam model
 * and share one line at equal widths. Those two use the value itself as key and test id, so the
 * values within each list must be distinct; count 20, for instance, would give exam-count-20.
 */
export function SetupView(props: Props) {
  const theme = useTheme();
  // While isStarting is set, the button is disabled as well as marked busy: disabled stops a
  // second press from starting another exam, and the accessibility state tells screen readers why
  // nothing happens.
  return (
    <View style={styles.fill} testID="exam-setup">
      <TopBar title="Timed Mock Exam" onBack={props.onBack} backTestID="exam-setup-back" />
      {props.loading ? (
        <View style={styles.loading} testID="exam-setup-loading">
          <ActivityIndicator size="small" color={theme.primary} />
          <ThemedText themeColor="subtext" style={styles.small}>
            Loading subjects...
          </ThemedText>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <View style={[styles.banner, { borderColor: theme.border, backgroundColor: theme.backgroundElement }]}>
            <Feather name="clock" size={22} color={ProgressColors.correct} />
            <View style={styles.bannerText}>
              <ThemedText style={styles.bannerTitle}>National Exam Simulator</ThemedText>
              <ThemedText themeColor="subtext" style={styles.small}>
                Test your knowledge under timed conditions with a complete question review upon completion.
              </ThemedText>
            </View>
          </View>

          <SectionTitle>Select Subject</SectionTitle>
          <View style={styles.wrap}>
            <Chip
              label="All Stream Subjects (Mixed)"
              selected={props.selectedSubject === 'all'}
              onPress={() => props.onSelectSubject('all')}
              testID="exam-subject-all"
            />
            {props.subjectNames.map((name, index) => (
              // Names can repeat (a course common to all and one of a department): keyed by place.
              <Chip
                key={index}
                label={name}
                selected={props.selectedSubject === name}
                onPress={() => props.onSelectSubject(name)}
                testID={`exam-subject-${index}`}
              />
            ))}
          </View>

          <SectionTitle>Number of Questions</SectionTitle>
          <View style={styles.row}>
            {QUESTION_COUNTS.map((count) => (
              <Chip
                key={count}
                equalWidth
                label={`${count} Qs`}
                selected={props.selectedQuestionCount === count}
                onPress={() => props.onSelectCount(count)}
                testID={`exam-count-${count}`}
              />
            ))}
          </View>

          <SectionTitle>Time Limit</SectionTitle>
          <View style={styles.row}>
            {TIME_LIMITS.map((minutes) => (
              <Chip
                key={minutes}
                equalWidth
                label={`${minutes} min`}
                selected={props.timeLimitMinutes === minutes}
                onPress={() => props.onSelectTime(minutes)}
                testID={`exam-time-${minutes}`}
              />
            ))}
          </View>

          <Pressable
            testID="exam-start"
            accessibilityRole="button"
            accessibilityState={{ disabled: props.isStarting, busy: props.isStarting }}
            disabled={props.isStarting}
            onPress={props.onStart}
            style={[styles.start, { backgroundColor: theme.primary }]}
          >
            {props.isStarting ? (
              <ActivityIndicator size="small" color={ProgressColors.onFill} testID="exam-start-busy" />
            ) : (
              <>
                <Feather name="play" size={16} color={ProgressColors.onFill} />
                <ThemedText style={styles.startLabel}>Start Mock Exam</ThemedText>
              </>
            )}
          </Pressable>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The button has a fixed height, so swapping its icon and label for the spinner does not shift the
 * layout. Subjects use wrap because their number and length vary; row has no wrapping and relies
 * on the chips' equal widths to fit.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  small: { fontSize: 12, lineHeight: 18 },
  body: { padding: 16, paddingBottom: 48 },
  banner: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 10, borderWidth: 1, alignItems: 'flex-start' },
  bannerText: { flex: 1, gap: 4 },
  bannerTitle: { fontSize: 15, fontWeight: '700' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  start: { marginTop: 28, height: 46, borderRadius: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  startLabel: { color: ProgressColors.onFill, fontSize: 14, fontWeight: '700' },
});
