/** The editor's birthday calendar: year chips, month chips and the month's day grid. */
import { Feather } from '@expo/vector-icons';
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ProfileColors, useTheme } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';
import { useLitChipScroll } from '../../../ui/useLitChipScroll';
import { CALENDAR_YEARS, type CalendarState,daysInMonth, leadingBlanks, MONTHS, WEEKDAYS } from './editLogic';

/** Room left before the lit year chip when it is scrolled into view. */

export function BirthdayCalendar({
  visible,
  calendar,
  onChange,
  onClose,
  onApply,
}: {
  /**
   * Drives the modal and is also passed to the year row's scroll hook.
   */
  visible: boolean;
  /**
   * Held by the parent; this component keeps no selection of its own. The month counts from 0, as
   * an index into MONTHS, and a null day means none is chosen yet.
   */
  calendar: CalendarState;
  /**
   * Receives a complete new state on every tap. Year and month chips send day as null, so a chosen
   * 31 cannot carry over into a month with fewer days; a day tap keeps the year and month.
   */
  onChange: (next: CalendarState) => void;
  /**
   * Shared by the cross, the Cancel button and the system's close request. None of them calls
   * onChange, so picks already made stay in the parent's state.
   */
  onClose: () => void;
  /**
   * Carries no date and does not close the modal: the parent reads its own calendar state, decides
   * whether a day is chosen, and hides the modal itself.
   */
  onApply: () => void;
}) {
  const theme = useTheme();
  const { year, month, day } = calendar;
  // Null cells push day 1 under its weekday; the days then follow in order. With 3 blanks and 30
  // days there are 33 cells, and day 1 sits at index 3, the fourth column. The grid has no row
  // structure, so the blanks alone set the alignment.
  const cells: (number | null)[] = [
    ...Array.from({ length: leadingBlanks(year, month) }, () => null),
    ...Array.from({ length: daysInMonth(year, month) }, (_, i) => i + 1),
  ];
  // The ref goes to the year ScrollView, and the layout callback only to the chip whose year is
  // selected, so the hook hears the position of that one chip. Giving the callback to every chip
  // would report positions of unselected years too.
  const { rowRef: yearRow, onLitLayout: onLitYearLayout } = useLitChipScroll(visible);
  // Lit and unlit chips both keep a border and change only its colour, so selecting one does not
  // alter its size or shift the row.
  const chip = (lit: boolean) => [styles.chip, { borderColor: lit ? theme.primary : theme.border, backgroundColor: lit ? theme.primary : theme.backgroundElement }];
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: theme.card }]} testID="edit-calendar">
          <View style={styles.head}>
            <ThemedText type="smallBold">Choose Birthdate</ThemedText>
            <Pressable testID="edit-calendar-close" accessibilityRole="button" accessibilityLabel="Close" hitSlop={10} onPress={onClose}>
              <Feather name="x" size={20} color={theme.text} />
            </Pressable>
          </View>
          <ThemedText type="small" themeColor="subtext">
            Year
          </ThemedText>
          <ScrollView ref={yearRow} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} testID="edit-calendar-year-row">
            {CALENDAR_YEARS.map((y) => (
              <Pressable
                key={y}
                testID={`edit-calendar-year-${y}`}
                accessibilityRole="button"
                onPress={() => onChange({ year: y, month, day: null })}
                onLayout={y === year ? onLitYearLayout : undefined}
                style={chip(y === year)}
              >
                <ThemedText type="small" style={y === year ? { color: ProfileColors.onAccent } : undefined}>
                  {String(y)}
                </ThemedText>
              </Pressable>
            ))}
          </ScrollView>
          <ThemedText type="small" themeColor="subtext">
            Month
          </ThemedText>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {MONTHS.map((name, index) => (
              <Pressable key={name} testID={`edit-calendar-month-${index}`} accessibilityRole="button" onPress={() => onChange({ year, month: index, day: null })} style={chip(index === month)}>
                <ThemedText type="small" style={index === month ? { color: ProfileColors.onAccent } : undefined}>
                  {name}
                </ThemedText>
              </Pressable>
            ))}
          </ScrollView>
          <View style={styles.grid}>
            {WEEKDAYS.map((name) => (
              <View key={name} style={styles.cell}>
                <ThemedText type="small" themeColor="subtext">
                  {name}
                </ThemedText>
              </View>
            ))}
            {cells.map((d, index) =>
              d === null ? (
                <View key={`blank-${index}`} style={styles.cell} testID="edit-calendar-blank" />
              ) : (
                <Pressable key={d} testID={`edit-calendar-day-${d}`} accessibilityRole="button" onPress={() => onChange({ year, month, day: d })} style={styles.cell}>
                  <View style={[styles.day, d === day && { backgroundColor: theme.primary }]}>
                    <ThemedText type="small" style={d === day ? { color: ProfileColors.onAccent } : undefined}>
                      {String(d)}
                    </ThemedText>
                  </View>
                </Pressable>
              ),
            )}
          </View>
          <View style={styles.buttons}>
            <Pressable testID="edit-calendar-cancel" accessibilityRole="button" onPress={onClose} style={[styles.button, { borderColor: theme.border }]}>
              <ThemedText>Cancel</ThemedText>
            </Pressable>
            <Pressable testID="edit-calendar-apply" accessibilityRole="button" onPress={onApply} style={[styles.button, { backgroundColor: theme.primary, borderColor: theme.primary }]}>
              <ThemedText style={{ color: ProfileColors.onAccent }}>Apply Date</ThemedText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A cell is a seventh of the grid's width, which makes the wrapping row break after seven cells;
 * weekday names and days share that style, so their columns line up. The day's radius of 16 is
 * half its 32 side, giving a circle.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: ProfileColors.backdrop, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 420, borderRadius: 18, padding: 16, gap: 10 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  chips: { gap: 8, paddingVertical: 2 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, borderWidth: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, alignItems: 'center', paddingVertical: 3 },
  day: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 6 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 42, borderRadius: 12, borderWidth: 1 },
});
