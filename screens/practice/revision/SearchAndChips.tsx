/*
 * Two controls for narrowing a list: a text field and a row of subject chips. Both are controlled,
 * so the parent holds the text and the chosen chip and must pass each reported change back in for
 * it to show. Neither filters anything itself.
 */
import { Feather } from '@expo/vector-icons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { RevisionColors,useTheme } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';

/**
 * The clear button is there while value is not empty, spaces included, and reports '' through the
 * same onChange as typing, so a parent needs no separate path for clearing.
 */
export function SearchBox({
  testID,
  value,
  placeholder,
  onChange,
}: {
  testID: string;
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.search, { backgroundColor: theme.inputBackground, borderColor: theme.border }]}>
      <Feather name="search" size={16} color={theme.muted} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={theme.muted}
        autoCorrect={false}
        autoCapitalize="none"
        style={[styles.input, { color: theme.text }]}
      />
      {value !== '' ? (
        <Pressable testID={`${testID}-clear`} accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8} onPress={() => onChange('')}>
          <Feather name="x" size={16} color={theme.subtext} />
        </Pressable>
      ) : null}
    </View>
  );
}

export function SubjectChipRow({
  testID,
  chips,
  chosen,
  onChoose,
}: {
  testID: string;
  /**
   * The value 'all' is displayed as "All Subjects", but onChoose still receives 'all'.
   */
  chips: readonly string[];
  /**
   * Must equal a chip exactly, or none is highlighted; chipInForce turns a subject whose chip is
   * gone into 'all'.
   */
  chosen: string;
  onChoose: (chip: string) => void;
}) {
  const theme = useTheme();
  return (
    <ScrollView testID={testID} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {chips.map((chip, index) => {
        const selected = chip === chosen;
        return (
          <Pressable
            key={`${index}-${chip}`}
            testID={`${testID}-${index}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => {
              // Tapping the selected chip does nothing, so a choice is undone by tapping another
              // chip, such as 'all'.
              if (!selected) onChoose(chip);
            }}
            style={[
              styles.chip,
              selected
                ? { backgroundColor: theme.primary, borderColor: theme.primary }
                : { backgroundColor: theme.backgroundElement, borderColor: theme.border },
            ]}
          >
            <ThemedText type="small" style={{ color: selected ? RevisionColors.onFill : theme.textSecondary }}>
              {chip === 'all' ? 'All Subjects' : chip}
            </ThemedText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * A radius of 999 is far more than half a chip's height, which gives fully round ends at any text
 * size.
 */
const styles = StyleSheet.create({
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, borderRadius: 14, borderWidth: 1 },
  input: { flex: 1, paddingVertical: 10, fontSize: 14 },
  chips: { gap: 8, paddingVertical: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 999, borderWidth: 1 },
});
