/**
 * Full-screen search for students by first name, last name or Telegram handle. Every change
 * of the field reads at once; of overlapping reads only the latest one's answer is applied.
 */
import { Feather } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { searchStudents, type StudentSummary } from '../../../core/data/studentSearch';
import { supabase } from '../../../core/supabase';
import { useTheme } from '../../../ui/theme';
import { ThemedText, ThemedView } from '../../../ui/Themed';
import { StudentRow } from './ProfileParts';

/**
 * The parent owns `visible`, and `onClose` is just a request: the modal stays on screen until the
 * parent passes false.
 */
export type SearchUsersModalProps = {
  visible: boolean;
  onClose: () => void;
  onSelectUser: (studentId: string) => void;
};

/**
 * Turning `visible` off does not unmount this component, so its state would outlive a closing. The
 * effect below does the clearing instead, and each opening starts from an empty field.
 */
export function SearchUsersModal({ visible, onClose, onSelectUser }: SearchUsersModalProps) {
  const theme = useTheme();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<StudentSummary[]>([]);
  // While this is true the spinner takes the place of the list, so kept results are out of sight
  // until the latest read ends.
  const [searching, setSearching] = useState(false);
  // Number of the newest request. It is a ref because running searches must see later increments,
  // which a state value captured by their closure would not show.
  const latest = useRef(0);

  // The empty dependency list keeps this function's identity stable. The effect below depends on
  // it, so a new function per render would start a fresh empty search after each render and
  // overwrite what was typed.
  const handleSearch = useCallback(async (text: string) => {
    setQuery(text);
    // Opening takes number 1, typing "a" takes 2 and "ab" takes 3. If the answer for 2 arrives
    // after that for 3, then 2 !== 3 and it is dropped.
    const request = ++latest.current;
    setSearching(true);
    try {
      // The text is passed on directly because `query` in this closure does not yet hold the value
      // just set.
      const { rows } = await searchStudents(supabase, text);
      // Missing rows keep the previous list, whereas an empty array counts as an answer and leads
      // to "No students found".
      if (request === latest.current && rows) setResults(rows);
    } catch {
      // A thrown failure leaves the previous results.
    } finally {
      // An older request ending first must leave the spinner on, since the newer one is still
      // running.
      if (request === latest.current) setSearching(false);
    }
  }, []);

  useEffect(() => {
    if (visible) {
      // Opening searches with empty text, so the list is asked for before anything is typed. The
      // promise can go unawaited because `handleSearch` catches its own failures.
      void handleSearch('');
    } else {
      // Advancing the number without starting a search makes a read still in flight outdated, so
      // it cannot refill the cleared list. Its `finally` then skips the spinner too, which is why
      // `searching` is reset here.
      latest.current += 1;
      setQuery('');
      setResults([]);
      setSearching(false);
    }
  }, [visible, handleSearch]);

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <ThemedView style={styles.fill} testID="search-users-modal">
        <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
          <View style={styles.header}>
            <Pressable testID="search-users-back" accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} onPress={onClose}>
              <Feather name="arrow-left" size={22} color={theme.text} />
            </Pressable>
            <View style={[styles.field, { backgroundColor: theme.inputBackground, borderColor: theme.border }]}>
              <Feather name="search" size={16} color={theme.muted} />
              <TextInput
                testID="search-users-input"
                value={query}
                onChangeText={(text) => void handleSearch(text)}
                placeholder="Search students, departments, @telegram..."
                placeholderTextColor={theme.muted}
                autoFocus
                returnKeyType="search"
                autoCapitalize="none"
                autoCorrect={false}
                style={[styles.input, { color: theme.text }]}
              />
              {query !== '' ? (
                <Pressable testID="search-users-clear" accessibilityRole="button" accessibilityLabel="Clear" hitSlop={8} onPress={() => void handleSearch('')}>
                  <Feather name="x" size={16} color={theme.muted} />
                </Pressable>
              ) : null}
            </View>
          </View>
          {searching ? (
            <ActivityIndicator testID="search-users-spinner" style={styles.spinner} color={theme.primary} />
          ) : results.length === 0 ? (
            <View style={styles.empty}>
              <Feather name="users" size={36} color={theme.muted} />
              <ThemedText themeColor="subtext">No students found</ThemedText>
            </View>
          ) : (
            <FlatList
              data={results}
              keyExtractor={(item) => item.id}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.list}
              renderItem={({ item }) => (
                <StudentRow
                  student={item}
                  size={40}
                  testID={`search-result-${item.id}`}
                  onPress={() => {
                    // The parent is told to close before it learns of the choice, so whatever it
                    // does on selection follows the request to hide the modal.
                    onClose();
                    onSelectUser(item.id);
                  }}
                />
              )}
            />
          )}
        </SafeAreaView>
      </ThemedView>
    </Modal>
  );
}

/**
 * `minWidth: 0` lets the input shrink in its row on the web, so long text does not push the clear
 * button out of the field.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 999, borderWidth: 1, paddingHorizontal: 14 },
  input: { flex: 1, minWidth: 0, paddingVertical: 10, fontSize: 15 },
  spinner: { marginTop: 32 },
  empty: { alignItems: 'center', gap: 10, marginTop: 48 },
  list: { paddingHorizontal: 16, paddingBottom: 40 },
});
