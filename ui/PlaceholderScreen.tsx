/**
 * A stand-in body for a screen whose real one is still to come: its title, a back control
 * and one button per navigation callback, so every route through the navigator can be
 * walked before the screen itself exists.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTheme } from './theme';
import { ThemedText, ThemedView } from './Themed';

/** A button for a plain callback (`onPress`), or an id field with a button for one that takes an id. */
export type PlaceholderAction = {
  label: string;
  /**
   * Also serves as the React key, so it must be unique among a screen's actions. For an id action
   * it names the button, and the field gets the same name with `-input` added.
   */
  testID: string;
  /**
   * Used only when `onSubmitId` is missing; an action with neither callback draws nothing.
   */
  onPress?: () => void;
  /**
   * Gets the field's text without spaces at either end. An untouched field gives an empty string,
   * so the receiver has to cope with one.
   */
  onSubmitId?: (id: string) => void;
};

export type PlaceholderScreenProps = {
  title: string;
  testID: string;
  /**
   * When missing, the back control is left out and the title begins at the left edge of the
   * header.
   */
  onBack?: () => void;
  /**
   * Drawn in the order given, below `children`; missing counts as none.
   */
  actions?: PlaceholderAction[];
  children?: React.ReactNode;
};

/**
 * Each id action is a component of its own so that it can hold its own text: two id fields on one
 * screen do not share what is typed. Pressing the button with " 42 " in the field submits "42".
 * The field is not cleared afterwards, so a second press submits the same id again.
 */
function IdAction({ label, testID, onSubmitId }: { label: string; testID: string; onSubmitId: (id: string) => void }) {
  const theme = useTheme();
  // Holds the text as typed; trimming happens only on submit, so the field never changes under the
  // user's typing.
  const [value, setValue] = useState('');
  return (
    <ThemedView type="backgroundElement" style={[styles.idRow, { borderColor: theme.border }]}>
      <TextInput
        testID={`${testID}-input`}
        value={value}
        onChangeText={setValue}
        placeholder="id"
        placeholderTextColor={theme.muted}
        autoCapitalize="none"
        style={[styles.input, { color: theme.text }]}
      />
      <Pressable testID={testID} accessibilityRole="button" onPress={() => onSubmitId(value.trim())} style={styles.button}>
        <ThemedText themeColor="primary">{label}</ThemedText>
      </Pressable>
    </ThemedView>
  );
}

/**
 * For each action `onSubmitId` is looked at before `onPress`, so an action that has both becomes
 * an id field and its `onPress` is not used. The header stays outside the scroll view and remains
 * in place while the body scrolls. The safe area leaves out the bottom edge, so the body runs down
 * to the end of the screen.
 */
export function PlaceholderScreen({ title, testID, onBack, actions = [], children }: PlaceholderScreenProps) {
  const theme = useTheme();
  return (
    <ThemedView style={styles.fill} testID={testID}>
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <ThemedView style={[styles.header, { borderBottomColor: theme.border }]}>
          {onBack ? (
            <Pressable
              testID="back-button"
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={onBack}
              hitSlop={8}
              style={styles.back}
            >
              <ThemedText themeColor="primary">‹ Back</ThemedText>
            </Pressable>
          ) : null}
          <ThemedText type="smallBold" accessibilityRole="header" style={styles.title}>
            {title}
          </ThemedText>
        </ThemedView>
        <ScrollView contentContainerStyle={styles.body}>
          {children}
          {actions.map((action) =>
            action.onSubmitId ? (
              <IdAction key={action.testID} label={action.label} testID={action.testID} onSubmitId={action.onSubmitId} />
            ) : action.onPress ? (
              <Pressable
                key={action.testID}
                testID={action.testID}
                accessibilityRole="button"
                onPress={action.onPress}
                style={[styles.button, styles.outlined, { borderColor: theme.border }]}
              >
                <ThemedText themeColor="primary">{action.label}</ThemedText>
              </Pressable>
            ) : null,
          )}
        </ScrollView>
      </SafeAreaView>
    </ThemedView>
  );
}

/**
 * `button` is shared: a plain action adds `outlined` for its border, while in an id row the row
 * itself carries the border around field and button. `minWidth: 0` lets the input shrink in a
 * narrow row instead of pushing the button out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    gap: 12,
  },
  back: { paddingVertical: 4, paddingRight: 8 },
  title: { flex: 1 },
  // Room at the bottom so the floating bar never covers the last button.
  body: { padding: 16, gap: 12, paddingBottom: 120 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  outlined: { borderWidth: 1, borderRadius: 12 },
  idRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12 },
  input: { flex: 1, minWidth: 0, paddingHorizontal: 14, paddingVertical: 10, fontSize: 16 },
});
