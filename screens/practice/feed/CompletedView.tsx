/*
 * Shows the end of the feed: a title, a line of text and up to three buttons, all worded by
 * whether a subject filter is set. It holds no state and loads nothing itself; each button hands
 * its press straight to a callback from the caller.
 */
import { Feather } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FixedColors, MeaningColors, useTheme, withAlpha } from '../../../ui/theme';

type Props = {
  subjectFilter: string | null | undefined;
  /**
   * Kept apart from practising all again: this one is the offer to look for new questions, while
   * the other brings the answered ones back.
   */
  onReloadFresh: () => void;
  onPracticeAll: () => void;
  /**
   * Optional. Without it the button for showing all subjects is left out even when a filter is
   * set, since there would be nothing to call.
   */
  onClearFilter?: () => void;
};

export function CompletedView({ subjectFilter, onReloadFresh, onPracticeAll, onClearFilter }: Props) {
  const theme = useTheme();
  // The filter is tested for truthiness, so null and undefined both give the general wording. With
  // "Physics" the title reads "All Physics Questions Completed!".
  const title = subjectFilter ? `All ${subjectFilter} Questions Completed!` : 'All Available Questions Completed!';
  const text = subjectFilter
    ? `You have answered all practice questions for ${subjectFilter}. You can reload fresh questions or practice all again.`
    : 'You have answered all available questions in your department. Reload to check for new questions or practice again for exam revision.';
  // A plain function called during render, not a component. Used as a component it would be a new
  // type on every render, and React would remount the buttons each time. The primary flag picks a
  // filled button with white text over an outlined one in the theme's text colour.
  const button = (testID: string, label: string, onPress: () => void, primary: boolean) => (
    <Pressable
      testID={testID}
      onPress={onPress}
      style={[styles.button, primary ? { backgroundColor: theme.primary } : { borderWidth: 1, borderColor: theme.border }]}
    >
      <Text style={[styles.buttonText, { color: primary ? FixedColors.white : theme.text }]}>{label}</Text>
    </Pressable>
  );
  return (
    <View testID="practice-completed" style={[styles.page, { backgroundColor: theme.background }]}>
      <View style={[styles.card, { backgroundColor: theme.backgroundElement, borderColor: theme.border }]}>
        <View style={styles.check}>
          <Feather name="check" size={32} color={MeaningColors.correct} />
        </View>
        <Text style={[styles.title, { color: theme.text }]}>{title}</Text>
        <Text style={[styles.text, { color: theme.subtext }]}>{text}</Text>
        {button('completed-reload-fresh', 'Reload Fresh Questions', onReloadFresh, true)}
        {button('completed-practice-all', 'Practice All Questions Again', onPracticeAll, false)}
        {subjectFilter && onClearFilter ? button('completed-show-all-subjects', 'Show All Subjects', onClearFilter, false) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 360, borderRadius: 16, borderWidth: 1, padding: 20, alignItems: 'center', gap: 12 },
  check: { width: 64, height: 64, borderRadius: 32, backgroundColor: withAlpha(MeaningColors.correct, 0.12), alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 13, textAlign: 'center', lineHeight: 19 },
  button: { alignSelf: 'stretch', height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: '600' },
});
