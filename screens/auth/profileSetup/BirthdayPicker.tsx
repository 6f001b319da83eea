/**
 * The birthday calendar of profile setup: year chips, month chips and a day grid. The setup
 * screen owns its state, so a choice left with the X is still there at the next opening.
 */
import { Feather } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useMemo } from 'react';
import { type LayoutChangeEvent,Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AuthColors, FixedColors, withAlpha } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';
import { useLitChipScroll } from '../../../ui/useLitChipScroll';
import { localDate, MONTH_NAMES, monthWeeks, pickerYears,WEEKDAY_NAMES } from './calendar';
import { formatDateString } from './setupLogic';

/**
 * Shows the calendar as a modal that is driven entirely by its props. A tap on a year, month or
 * day is reported at once, and the owner's new values come back to relight the chips and rebuild
 * the week rows. Select merely reports the wish to confirm: whether a day has been picked is for
 * the owner to check. Closing reports as well and resets nothing. Months count from 0 and days
 * from 1, as in JavaScript dates.
 */
export type BirthdayPickerProps = {
  visible: boolean;
  year: number;
  /**
   * An index into `MONTH_NAMES`, so 0 lights the first chip and 11 the twelfth.
   */
  month: number;
  /**
   * Null means that no day is picked: no cell is lit and the footer says so.
   */
  day: number | null;
  /**
   * Another year can shorten the month, as when 29 February 2004 becomes February 2005. The picker
   * does not adjust `day` itself, so the owner has to deal with it in this callback and in
   * `onSelectMonth`.
   */
  onSelectYear: (year: number) => void;
  onSelectMonth: (month: number) => void;
  onSelectDay: (day: number) => void;
  /**
   * Called even while `day` is null, because the Select button is not disabled in that case.
   */
  onConfirm: () => void;
  /**
   * Reached from the X and from the system's back action. A tap on the dark area around the card
   * does nothing.
   */
  onClose: () => void;
};

const MINT = AuthColors.mint;
const SLATE = AuthColors.slate;
const CARD_PADDING = 16;
/** Room left before the lit year chip when it is scrolled into view. */

export function BirthdayPicker(props: BirthdayPickerProps) {
  const { visible, year, month, day, onSelectYear, onSelectMonth, onSelectDay, onConfirm, onClose } = props;
  // Built once per mount. The rows stay the same array through every later render, whichever chip
  // is lit.
  const years = useMemo(() => pickerYears(), []);
  // Weeks are rows of seven, so no width or rounding can move a day under another weekday.
  const weeks = useMemo(() => monthWeeks(year, month), [year, month]);

  // The hook hands out two halves that belong together: the ref goes on the year row, and the
  // layout handler goes on the lit year's chip alone, since the chip's measured place is what the
  // row has to scroll to. The month row is not connected to it.
  const { rowRef: yearRow, onLitLayout: onLitYearLayout } = useLitChipScroll(visible);

  // Blank cells in row 0 come before the first day; blanks in a later row can only follow the last
  // one, because even the shortest month outlasts its first week. That is why the row number is
  // enough to tell the two test ids apart. The footer builds its date from the same year, month
  // and day that ProfileSetupScreen uses on confirming, so the date read there is the date taken.
  // `onRequestClose` is what makes Android's back button work on a modal.
  return (
    <Modal transparent visible={visible} animationType="fade" statusBarTranslucent onRequestClose={onClose} testID="birthday-picker-modal">
      <View style={styles.overlay}>
        <View style={styles.card} testID="birthday-picker">
          <View style={styles.header}>
            <ThemedText style={styles.title}>Choose Birthdate</ThemedText>
            <Pressable testID="birthday-picker-close" accessibilityRole="button" accessibilityLabel="Close" hitSlop={10} onPress={onClose}>
              <Feather name="x" size={22} color={SLATE} />
            </Pressable>
          </View>

          <ThemedText style={styles.section}>Year</ThemedText>
          <ScrollView ref={yearRow} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow} testID="birthday-year-row">
            {years.map((y) => (
              <Chip
                key={y}
                label={String(y)}
                lit={y === year}
                testID={`birthday-year-${y}`}
                onPress={() => onSelectYear(y)}
                onLayout={y === year ? onLitYearLayout : undefined}
              />
            ))}
          </ScrollView>

          <ThemedText style={styles.section}>Month</ThemedText>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
            {MONTH_NAMES.map((name, index) => (
              <Chip key={name} label={name} lit={index === month} testID={`birthday-month-${index}`} onPress={() => onSelectMonth(index)} />
            ))}
          </ScrollView>

          <View style={[styles.week, styles.weekdayRow]} testID="birthday-weekdays">
            {WEEKDAY_NAMES.map((name) => (
              <View key={name} style={styles.cell} testID={`birthday-weekday-${name}`}>
                <ThemedText style={styles.weekday}>{name}</ThemedText>
              </View>
            ))}
          </View>
          <View testID="birthday-day-grid">
            {weeks.map((week, row) => (
              <View key={`week-${row}`} style={styles.week} testID={`birthday-week-${row}`}>
                {week.map((d, column) =>
                  d === null ? (
                    // Blanks before the first day hold the weekdays; those after the last only fill the row.
                    <View
                      key={`blank-${column}`}
                      style={styles.cell}
                      testID={row === 0 ? 'birthday-blank-cell' : 'birthday-filler-cell'}
                    />
                  ) : (
                    <Pressable
                      key={`day-${d}`}
                      testID={`birthday-day-${d}`}
                      accessibilityRole="button"
                      accessibilityState={{ selected: d === day }}
                      onPress={() => onSelectDay(d)}
                      style={[styles.cell, d === day && styles.pickedCell]}
                    >
                      <ThemedText style={[styles.dayText, d === day && styles.pickedText]}>{d}</ThemedText>
                    </Pressable>
                  ),
                )}
              </View>
            ))}
          </View>

          <View style={styles.footer}>
            <ThemedText style={styles.footerDate} testID="birthday-picker-date">
              {day === null ? 'No Day Picked' : formatDateString(localDate(year, month, day))}
            </ThemedText>
            <Pressable testID="birthday-picker-select" accessibilityRole="button" onPress={onConfirm}>
              <LinearGradient colors={[AuthColors.tealDark, AuthColors.teal]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.selectButton}>
                <ThemedText style={styles.selectLabel}>Select</ThemedText>
              </LinearGradient>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `onLayout` is optional because just one chip at a time, the lit year, has its position measured.
 */
type ChipProps = { label: string; lit: boolean; testID: string; onPress: () => void; onLayout?: (event: LayoutChangeEvent) => void };

/**
 * `lit` changes the border, fill and text colour and also the selected state given to screen
 * readers, so the choice is not conveyed by colour alone. An unlit chip passes `false` into the
 * style arrays, which React Native skips.
 */
function Chip({ label, lit, testID, onPress, onLayout }: ChipProps) {
  return (
    <Pressable
      testID={testID}
      onLayout={onLayout}
      accessibilityRole="button"
      accessibilityState={{ selected: lit }}
      onPress={onPress}
      style={[styles.chip, lit && styles.litChip]}
    >
      <ThemedText style={[styles.chipText, lit && styles.litChipText]}>{label}</ThemedText>
    </Pressable>
  );
}

/**
 * The weekday names and the day rows use the same `week` and `cell` styles, and that is what lines
 * a day up under its weekday: in a row 308 wide every column gets 44. Changing the cell for one of
 * them would break the alignment. An unlit chip already has a border 1 wide, so `litChip` changes
 * colours without pushing its neighbours. `pickedCell` likewise adds a fill and no size.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: withAlpha(FixedColors.black, 0.75), alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '90%',
    backgroundColor: AuthColors.background,
    borderColor: MINT,
    borderWidth: 1,
    borderRadius: 18,
    padding: CARD_PADDING,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { color: MINT, fontSize: 18, fontWeight: '700' },
  section: { color: SLATE, fontSize: 13, marginTop: 8, marginBottom: 6 },
  chipRow: { gap: 8, paddingRight: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(AuthColors.slate, 0.35),
  },
  litChip: { borderColor: MINT, backgroundColor: withAlpha(AuthColors.tealDark, 0.3) },
  chipText: { color: SLATE, fontSize: 13, lineHeight: 18 },
  litChipText: { color: MINT },
  week: { flexDirection: 'row' },
  weekdayRow: { marginTop: 8, marginBottom: 8 },
  // A seventh of the row each, whatever the row's width; nothing wraps inside a row.
  cell: { flex: 1, flexBasis: 0, minWidth: 0, height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  weekday: { color: SLATE, fontSize: 12 },
  dayText: { color: FixedColors.white, fontSize: 14, lineHeight: 18 },
  pickedCell: { backgroundColor: AuthColors.teal },
  pickedText: { fontWeight: '700' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 },
  footerDate: { color: FixedColors.white, fontSize: 15 },
  selectButton: { paddingHorizontal: 22, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  selectLabel: { color: FixedColors.white, fontWeight: '700' },
});
