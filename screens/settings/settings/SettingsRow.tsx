/*
 * Provides the building blocks of a settings list: a rounded group with an optional heading, a row
 * that is pressed as a whole, and a row with a switch. They hold no state; values come from the
 * parent and changes go back through callbacks. Both kinds of row share one style, so they line up
 * inside a group.
 */
import { Feather } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { useTheme } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';

/**
 * Read from the Feather component's own props, so an unknown icon name fails at compile time.
 */
type IconName = React.ComponentProps<typeof Feather>['name'];

export function SettingsSection({ title, children }: { title?: string; children: React.ReactNode }) {
  const theme = useTheme();
  return (
    <View style={styles.section}>
      {title ? (
        <ThemedText type="smallBold" themeColor="subtext" style={styles.heading}>
          {title.toUpperCase()}
        </ThemedText>
      ) : null}
      <View style={[styles.group, { backgroundColor: theme.card, borderColor: theme.cardBorder }]}>{children}</View>
    </View>
  );
}

export type SettingsRowProps = {
  testID: string;
  icon: IconName;
  label: string;
  value?: string;
  color?: string;
  onPress: () => void;
};

export function SettingsRow({ testID, icon, label, value, color, onPress }: SettingsRowProps) {
  const theme = useTheme();
  // Icon and label have different defaults, the primary colour and the text colour, but a given
  // `color` replaces both.
  const tint = color ?? theme.text;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Feather name={icon} size={20} color={color ?? theme.primary} />
      <ThemedText style={[styles.label, { color: tint }]}>{label}</ThemedText>
      {value ? (
        <ThemedText type="small" themeColor="subtext">
          {value}
        </ThemedText>
      ) : null}
      <Feather name="chevron-right" size={18} color={theme.muted} />
    </Pressable>
  );
}

export type SwitchRowProps = {
  testID: string;
  icon: IconName;
  label: string;
  line: string;
  /**
   * The switch is controlled: it shows this value, so the parent must update it after `onChange`
   * or the switch goes back.
   */
  value: boolean;
  onChange: (value: boolean) => void;
};

/**
 * Only the switch reacts to a press, not the whole row. Its label is a separate text beside it, so
 * the name is passed again for screen readers.
 */
export function SwitchRow({ testID, icon, label, line, value, onChange }: SwitchRowProps) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <Feather name={icon} size={20} color={theme.primary} />
      <View style={styles.label}>
        <ThemedText>{label}</ThemedText>
        <ThemedText type="small" themeColor="subtext">
          {line}
        </ThemedText>
      </View>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: theme.primary, false: theme.border }}
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the rows to the group's rounded corners. `flex: 1` on the label
 * pushes whatever follows it to the right edge.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  heading: { marginLeft: 4, letterSpacing: 0.6 },
  group: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  label: { flex: 1 },
});
