/*
 * Draws the stored packs as a column of cards, or a single hint card when there are none. It keeps
 * no state: the list arrives through props, and a tap hands the whole pack object back through
 * onDelete or onPractice. What follows a tap, such as a confirmation or the start of a run, is up
 * to the caller, and the cards change only when new props come in.
 */
import { Feather } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ProgressColors, useTheme } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';
import { SectionTitle } from '../exam/examUi';
import type { OfflinePack } from './packs';

/**
 * Cards and their test ids go by position. When a new pack is put at the front, it takes
 * pack-card-0 and the former first card becomes pack-card-1, so state added to a card would stay
 * with the position and not with the pack. The figures are printed as stored: questionCount 120,
 * sizeKb 64 and downloadedAt 2026-03-04 read "120 questions · 64 KB · Downloaded 2026-03-04".
 */
export function PackList({ packs, onDelete, onPractice }: { packs: OfflinePack[]; onDelete: (pack: OfflinePack) => void; onPractice: (pack: OfflinePack) => void }) {
  const theme = useTheme();
  return (
    <View testID="pack-list">
      <SectionTitle>{`Downloaded Packs (${packs.length})`}</SectionTitle>
      {packs.length === 0 ? (
        <View style={[styles.card, styles.empty, { borderColor: theme.border, backgroundColor: theme.card }]} testID="pack-list-empty">
          <Feather name="hard-drive" size={26} color={theme.muted} />
          <ThemedText style={styles.title}>No Offline Packs Downloaded</ThemedText>
          <ThemedText themeColor="subtext" style={[styles.small, styles.centred]}>
            Download packs above to practice questions without internet data.
          </ThemedText>
        </View>
      ) : (
        packs.map((pack, index) => (
          <View key={index} style={[styles.card, { borderColor: theme.border, backgroundColor: theme.card }]} testID={`pack-card-${index}`}>
            <View style={styles.head}>
              <View style={styles.grow}>
                <ThemedText style={styles.title}>{pack.title}</ThemedText>
                <ThemedText themeColor="subtext" style={styles.small}>
                  {`${pack.questionCount} questions · ${pack.sizeKb} KB · Downloaded ${pack.downloadedAt}`}
                </ThemedText>
              </View>
              <Pressable testID={`pack-delete-${index}`} accessibilityRole="button" accessibilityLabel="Delete pack" hitSlop={8} onPress={() => onDelete(pack)}>
                <Feather name="trash-2" size={18} color={ProgressColors.wrong} />
              </Pressable>
            </View>
            <Pressable testID={`pack-practice-${index}`} accessibilityRole="button" onPress={() => onPractice(pack)} style={[styles.practice, { backgroundColor: theme.primary }]}>
              <Feather name="play" size={14} color={ProgressColors.onFill} />
              <ThemedText style={styles.practiceLabel}>Practice Offline</ThemedText>
            </Pressable>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Built once when the module loads, so colours that depend on the theme are added inline at
 * render.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 10, marginBottom: 10 },
  empty: { alignItems: 'center', gap: 6 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  title: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
  small: { fontSize: 12, lineHeight: 18 },
  centred: { textAlign: 'center' },
  practice: { height: 40, borderRadius: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  practiceLabel: { color: ProgressColors.onFill, fontSize: 13, fontWeight: '700' },
});
