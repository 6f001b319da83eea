/*
 * Shows a searchable list of questions whose answers fold open in place. The search text and the
 * chosen category together decide which entries are visible, and that one result feeds the count
 * line, the empty state and the list, so the three agree. Which answers are open is held apart
 * from the filters, so changing a filter never opens or closes an entry. The contact card sits
 * below whichever of the list or empty state is shown, and depends only on whether the caller
 * passed a callback for it.
 */
import { Feather } from '@expo/vector-icons';
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OverlayHeader } from '../../ui/OverlayHeader';
import { FixedColors,useTheme } from '../../ui/theme';
import { ThemedText, ThemedView } from '../../ui/Themed';
import { FAQ_CATEGORIES, type FaqCategory,faqCountLine, visibleFaqEntries } from './faq/faqEntries';

export type FaqScreenProps = {
  onBack: () => void;
  /**
   * Leaving this out removes the whole contact card, not just its button.
   */
  onOpenContact?: () => void;
};

/**
 * All state here is local and starts afresh on each mount: empty search, category `all`, first
 * answer open. The screen never navigates by itself; leaving and opening the contact page go
 * through the two callbacks.
 */
export function FaqScreen({ onBack, onOpenContact }: FaqScreenProps) {
  const theme = useTheme();
  // Kept exactly as typed, without trimming, because it is also the value of the controlled input.
  // The clear cross goes by its raw length, so two blanks show the cross although they filter
  // nothing out.
  const [search, setSearch] = useState('');
  // Holds exactly one key, so categories cannot be combined. Choosing a chip keeps the search
  // text, and both filters apply together.
  const [category, setCategory] = useState<FaqCategory['key']>('all');
  // Flags belong to entry ids, so an entry hidden and shown again keeps its state.
  const [expanded, setExpanded] = useState<Record<string, boolean>>({ '1': true });
  // Recomputed only when the search or the category changes. Opening or closing an answer renders
  // the screen again but reuses this list.
  const visible = useMemo(() => visibleFaqEntries(search, category), [search, category]);

  // The chip row has a plain View around it because a horizontal ScrollView placed directly in a
  // column grows to take free height; the wrapper holds it to the height of its chips. In the list
  // below, `keyboardShouldPersistTaps` is `handled` so that a tap on an entry works while the
  // search keyboard is open, instead of only dismissing the keyboard.
  return (
    <ThemedView style={styles.fill} testID="faq-screen">
      <SafeAreaView style={styles.fill} edges={['top']}>
        <OverlayHeader title="Frequently asked questions" onBack={onBack} />
        <View style={[styles.search, { backgroundColor: theme.inputBackground, borderColor: theme.border }]}>
          <Feather name="search" size={18} color={theme.muted} />
          <TextInput
            testID="faq-search-input"
            value={search}
            onChangeText={setSearch}
            placeholder="Search questions or keywords..."
            placeholderTextColor={theme.muted}
            autoCorrect={false}
            returnKeyType="search"
            style={[styles.searchInput, { color: theme.text }]}
          />
          {search.length > 0 ? (
            <Pressable testID="faq-search-clear" accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => setSearch('')} hitSlop={8}>
              <Feather name="x" size={18} color={theme.subtext} />
            </Pressable>
          ) : null}
        </View>
        <View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {FAQ_CATEGORIES.map((chip) => {
              // Derived from `category` rather than stored per chip, so picking one chip deselects
              // the previous one without further work. Pressing the selected chip again sets the
              // same key and changes nothing; `all` is the way back to the full list.
              const selected = chip.key === category;
              return (
                <Pressable
                  key={chip.key}
                  testID={`faq-chip-${chip.key}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  onPress={() => setCategory(chip.key)}
                  style={[
                    styles.chip,
                    selected
                      ? { backgroundColor: theme.primary, borderColor: theme.primary }
                      : { backgroundColor: theme.backgroundElement, borderColor: theme.border },
                  ]}
                >
                  <ThemedText type="small" style={{ color: selected ? FixedColors.white : theme.text }}>
                    {chip.label}
                  </ThemedText>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
        <ScrollView contentContainerStyle={styles.body} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
          <ThemedText testID="faq-count" type="small" themeColor="subtext">
            {faqCountLine(visible.length)}
          </ThemedText>
          {visible.length === 0 ? (
            <View testID="faq-empty" style={[styles.card, styles.empty, { borderColor: theme.border, backgroundColor: theme.card }]}>
              <Feather name="help-circle" size={28} color={theme.muted} />
              <ThemedText type="smallBold">No matching questions</ThemedText>
              <ThemedText type="small" themeColor="subtext" style={styles.centred}>
                Try searching with different keywords or browse by category.
              </ThemedText>
            </View>
          ) : (
            visible.map((entry) => {
              // A missing flag counts as closed, so entries need no initial value. Entry 12 starts
              // with no flag: `open` is false, a press stores true under '12', and the next press
              // stores false. The updater copies the other flags, which is why several answers can
              // be open at once and opening one does not close another.
              const open = expanded[entry.id] === true;
              return (
                <View
                  key={entry.id}
                  testID={`faq-entry-${entry.id}`}
                  style={[styles.card, { backgroundColor: theme.card, borderColor: open ? theme.primary : theme.border }]}
                >
                  <Pressable
                    testID={`faq-toggle-${entry.id}`}
                    accessibilityRole="button"
                    accessibilityState={{ expanded: open }}
                    onPress={() => setExpanded((flags) => ({ ...flags, [entry.id]: !open }))}
                    style={styles.entryHeader}
                  >
                    <ThemedText type="smallBold" style={styles.question}>
                      {entry.question}
                    </ThemedText>
                    <Feather name={open ? 'chevron-up' : 'chevron-down'} size={18} color={open ? theme.primary : theme.subtext} />
                  </Pressable>
                  {open ? (
                    <View style={[styles.answer, { borderTopColor: theme.border }]}>
                      <ThemedText testID={`faq-answer-${entry.id}`} type="small" themeColor="subtext">
                        {entry.answer}
                      </ThemedText>
                    </View>
                  ) : null}
                </View>
              );
            })
          )}
          {onOpenContact ? (
            <View style={[styles.card, styles.contact, { backgroundColor: theme.cardHighlight, borderColor: theme.border }]}>
              <Feather name="help-circle" size={28} color={theme.primary} />
              <ThemedText type="smallBold">Still have questions?</ThemedText>
              <ThemedText type="small" themeColor="subtext" style={styles.centred}>
                Our support team is here to assist you with any inquiries or issues.
              </ThemedText>
              <Pressable testID="faq-contact" accessibilityRole="button" onPress={onOpenContact} style={[styles.contactButton, { backgroundColor: theme.primary }]}>
                <Feather name="message-circle" size={16} color={FixedColors.white} />
                <ThemedText type="smallBold" style={{ color: FixedColors.white }}>
                  Contact support
                </ThemedText>
              </Pressable>
            </View>
          ) : null}
        </ScrollView>
      </SafeAreaView>
    </ThemedView>
  );
}

/**
 * Only layout lives here; colours come from the theme and are added inline, so they follow a
 * change of appearance. `card` is the shared frame for entries, the empty state and the contact
 * card. `question` has flex 1 so that a long question wraps beside the chevron instead of pushing
 * it out of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, margin: 16, marginBottom: 8, paddingHorizontal: 12, borderRadius: 14, borderWidth: 1 },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 15 },
  chips: { paddingHorizontal: 16, gap: 8, paddingBottom: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1 },
  body: { padding: 16, paddingTop: 8, gap: 10, paddingBottom: 40 },
  card: { borderWidth: 1, borderRadius: 16 },
  entryHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
  question: { flex: 1 },
  answer: { borderTopWidth: StyleSheet.hairlineWidth, padding: 14 },
  empty: { alignItems: 'center', gap: 6, padding: 24 },
  centred: { textAlign: 'center' },
  contact: { alignItems: 'center', gap: 6, padding: 20, marginTop: 6 },
  contactButton: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 18, paddingVertical: 10, borderRadius: 12, marginTop: 6 },
});
