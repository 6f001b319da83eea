/*
 * Offers the feed's actions in a small dialog: reset the subject filter, restart, and report the
 * question. The filter and the report callback decide which items appear, while restart is there
 * in every case. A pressed item first asks the caller to close the dialog and then runs its
 * action, so the dialog itself holds no state.
 */
import { Feather } from '@expo/vector-icons';
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { FixedColors, MeaningColors, useTheme, withAlpha } from '../../../ui/theme';
import type { FeedQuestion } from './types';

type Props = {
  visible: boolean;
  /**
   * Null is allowed: the heading then falls back to the subject filter and, without one, to a
   * general title, and the line below it to a general text.
   */
  question: FeedQuestion | null;
  subjectFilter: string | null | undefined;
  onClose: () => void;
  onResetFilter: () => void;
  onRestart: () => void;
  /** Reports the options' question; the item shows only when given. */
  onReport?: () => void;
};

export function OptionsModal({ visible, question, subjectFilter, onClose, onResetFilter, onRestart, onReport }: Props) {
  const theme = useTheme();
  // Builds one row, and is called as a function so that no new component type arises on each
  // render. The last parameter defaults to the theme's secondary colour; the report item passes
  // the destructive colour instead.
  const item = (
    testID: string,
    icon: React.ComponentProps<typeof Feather>['name'],
    title: string,
    line: string,
    action: () => void,
    iconColor: string = theme.textSecondary,
  ) => (
    <Pressable
      testID={testID}
      onPress={() => {
        // Closing comes first, so what the action sets afterwards has the last word. In the other
        // order, a caller whose close handler resets shared state would undo what the action had
        // just set.
        onClose();
        action();
      }}
      style={[styles.item, { borderColor: theme.border }]}
    >
      <Feather name={icon} size={18} color={iconColor} />
      <View style={styles.itemText}>
        <Text style={[styles.itemTitle, { color: theme.text }]}>{title}</Text>
        <Text style={[styles.itemLine, { color: theme.subtext }]}>{line}</Text>
      </View>
    </Pressable>
  );
  // The backdrop is itself a button that closes. The card inside is a second one whose press does
  // nothing: it takes presses on the card's empty space, which would otherwise reach the backdrop
  // and close the dialog. Restart names the subject when a filter is set, as in "Restart Physics
  // Questions".
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable testID="options-backdrop" style={styles.backdrop} onPress={onClose}>
        <Pressable testID="practice-options-modal" style={[styles.card, { backgroundColor: theme.backgroundElement }]} onPress={() => undefined}>
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={[styles.title, { color: theme.text }]}>{question?.subject || subjectFilter || 'Practice Options'}</Text>
              <Text style={[styles.itemLine, { color: theme.subtext }]}>{question?.topic || 'Customize practice feed'}</Text>
            </View>
            <Pressable testID="options-close" onPress={onClose} hitSlop={8} accessibilityLabel="Close">
              <Feather name="x" size={20} color={theme.text} />
            </Pressable>
          </View>
          {subjectFilter
            ? item('options-reset-filter', 'filter', 'Reset Subject Filter', 'Show questions from all department courses', onResetFilter)
            : null}
          {item(
            'options-restart',
            'refresh-cw',
            subjectFilter ? `Restart ${subjectFilter} Questions` : 'Restart Practice Session',
            'Reload fresh questions from the start',
            onRestart,
          )}
          {onReport
            ? item('options-report', 'flag', 'Report Question', 'Flag typo, incorrect answer, or formatting error', onReport, MeaningColors.destructive)
            : null}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: withAlpha(FixedColors.black, 0.55), alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 360, borderRadius: 12, padding: 16, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 4 },
  headerText: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700' },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, borderTopWidth: 1, paddingVertical: 12 },
  itemText: { flex: 1 },
  itemTitle: { fontSize: 14, fontWeight: '600' },
  itemLine: { fontSize: 12 },
});
