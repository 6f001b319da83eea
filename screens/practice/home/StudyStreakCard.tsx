/** The "Study Streak" card: the three streak figures, the 16-week heat map and a tapped day's detail. */
import { Ionicons } from '@expo/vector-icons';
import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { HomeColors, type ThemeColors,useTheme } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';
import type { ActivityHeatmap } from './activityHeatmap';
import { dayDetailLine, plural } from './homeText';

/**
 * The date is compared as a string with a cell's dateString, so both must use the same format.
 */
export type SelectedDay = { date: string; count: number };

/**
 * One entry per grid row. The blanks are rendered too, since they hold the rows that carry no
 * letter. M, W and F at indexes 1, 3 and 5 are right only for weeks whose cells run from Sunday to
 * Saturday.
 */
const WEEKDAY_LETTERS = ['', 'M', '', 'W', '', 'F', ''];
/**
 * Grid measures shared by the styles below. A column takes 12 + 8 = 20 across, a row takes 12 + 3
 * = 15 down, and seven rows with six gaps come to 102 in height.
 */
const SQUARE = 12;
const ROW_GAP = 3;
const COLUMN_GAP = 8;

/**
 * Levels 1 to 4 have fixed colours. Level 0 and any unexpected value take the theme's neutral
 * background, so an empty day follows the theme. The legend calls this too, for levels 0 to 4,
 * which keeps its squares in step with the grid.
 */
function levelColour(level: number, theme: ThemeColors): string {
  switch (level) {
    case 1:
      return HomeColors.heatLevel1;
    case 2:
      return HomeColors.heatLevel2;
    case 3:
      return HomeColors.heatLevel3;
    case 4:
      return HomeColors.heatLevel4;
    default:
      return theme.backgroundElement;
  }
}

/**
 * One number above its caption. The testID sits on the number, so a test reads the bare value
 * without the label.
 */
function Figure({ value, label, testID }: { value: number; label: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <ThemedText style={styles.figureValue} testID={testID}>
        {value}
      </ThemedText>
      <ThemedText themeColor="subtext" style={styles.figureLabel}>
        {label}
      </ThemedText>
    </View>
  );
}

/**
 * Holds no selection of its own: the parent passes selectedDay in and hears of changes through
 * onSelectDay. The exported memo version compares props by identity, so the parent has to keep
 * heatmap and onSelectDay stable between renders for the grid to be skipped.
 */
function StudyStreakCardView({
  heatmap,
  selectedDay,
  onSelectDay,
}: {
  heatmap: ActivityHeatmap;
  selectedDay: SelectedDay | null;
  /**
   * Called with null to clear the selection, either by a second tap on the selected square or by
   * Close in the detail box.
   */
  onSelectDay: (day: SelectedDay | null) => void;
}) {
  const theme = useTheme();
  // monthHeaders runs parallel to heatmapWeeks, one entry per week column, with an empty entry
  // where no label is drawn. Each week must have at least one cell, because its first date is the
  // column's key.
  const { currentStreak, longestStreak, totalActiveDays, heatmapWeeks, monthHeaders } = heatmap;
  // Oldest week on the left, as the grid is read; on a narrow screen it opens at its right end,
  // where the current week is.
  const grid = useRef<ScrollView>(null);
  // The scroll to the end hangs on onContentSizeChange because the grid's width is not known
  // before layout; it runs again whenever the content size changes, without animation. Month slots
  // are keyed by index since labels can be empty and so are not unique. In the title, the unit
  // strings carry their own leading space, as the template puts none after the number.
  return (
    <View style={[styles.card, { backgroundColor: theme.card, borderColor: theme.cardBorder }]} testID="home-streak-card">
      <View style={styles.titleRow}>
        <Ionicons name="flame" size={18} color={HomeColors.flame} />
        <ThemedText style={styles.title}>Study Streak</ThemedText>
        <ThemedText style={[styles.titleStreak, { color: theme.primary }]} testID="home-streak-title">
          {`${currentStreak}${plural(currentStreak, ' day', ' days')} current`}
        </ThemedText>
      </View>

      <View style={styles.figures}>
        <Figure value={currentStreak} label="Current streak" testID="home-streak-current" />
        <View style={[styles.divider, { backgroundColor: theme.border }]} />
        <Figure value={longestStreak} label="Longest streak" testID="home-streak-longest" />
        <View style={[styles.divider, { backgroundColor: theme.border }]} />
        <Figure value={totalActiveDays} label="Active days" testID="home-active-days" />
      </View>

      <ScrollView
        ref={grid}
        horizontal
        showsHorizontalScrollIndicator={false}
        onContentSizeChange={() => grid.current?.scrollToEnd({ animated: false })}
        testID="home-heatmap"
      >
        <View>
          <View style={styles.monthRow}>
            <View style={styles.weekdayColumn} />
            {monthHeaders.map((label, index) => (
              <View key={index} style={styles.monthSlot}>
                {label ? (
                  <ThemedText themeColor="subtext" style={styles.monthLabel} numberOfLines={1}>
                    {label}
                  </ThemedText>
                ) : null}
              </View>
            ))}
          </View>
          <View style={styles.grid}>
            <View style={styles.weekdayColumn}>
              {WEEKDAY_LETTERS.map((letter, index) => (
                <ThemedText key={index} themeColor="subtext" style={styles.weekdayLetter}>
                  {letter}
                </ThemedText>
              ))}
            </View>
            {heatmapWeeks.map((week) => (
              <View key={week[0].dateString} style={styles.column}>
                {week.map((cell) => {
                  // With nothing selected the left side is undefined, which equals no date string,
                  // so no square is marked.
                  const selected = selectedDay?.date === cell.dateString;
                  // Pressing the selected square passes null and closes the detail; pressing
                  // another moves the selection there directly. The thicker border of a selected
                  // square, 1.5 against 1, is drawn inside its fixed 12 by 12 size, so neighbours
                  // do not shift. The accessibility label gives date and count, which are
                  // otherwise shown only by colour.
                  return (
                    <Pressable
                      key={cell.dateString}
                      testID={`heatmap-cell-${cell.dateString}`}
                      accessibilityRole="button"
                      accessibilityLabel={`${cell.dateString}: ${cell.count}`}
                      accessibilityState={{ selected }}
                      onPress={() => onSelectDay(selected ? null : { date: cell.dateString, count: cell.count })}
                      style={[
                        styles.square,
                        { backgroundColor: levelColour(cell.level, theme) },
                        selected ? { borderWidth: 1.5, borderColor: theme.primary } : { borderWidth: 1, borderColor: theme.border },
                      ]}
                    />
                  );
                })}
              </View>
            ))}
          </View>
        </View>
      </ScrollView>

      {selectedDay ? (
        <View style={[styles.detail, { backgroundColor: theme.backgroundElement, borderColor: theme.border }]} testID="home-day-detail">
          <View style={styles.detailText}>
            <ThemedText style={styles.detailDate} testID="home-day-detail-date">
              {selectedDay.date}
            </ThemedText>
            <ThemedText themeColor="subtext" style={styles.small} testID="home-day-detail-count">
              {dayDetailLine(selectedDay.count)}
            </ThemedText>
          </View>
          <Pressable testID="home-day-detail-close" accessibilityRole="button" onPress={() => onSelectDay(null)} hitSlop={8}>
            <ThemedText style={[styles.small, { color: theme.primary }]}>Close</ThemedText>
          </Pressable>
        </View>
      ) : null}

      <View style={styles.footer}>
        <ThemedText themeColor="subtext" style={styles.small}>
          Tap any square to inspect activity
        </ThemedText>
        <View style={styles.legend}>
          <ThemedText themeColor="subtext" style={styles.small}>
            Less
          </ThemedText>
          {[0, 1, 2, 3, 4].map((level) => (
            <View key={level} style={[styles.legendSquare, { backgroundColor: levelColour(level, theme), borderColor: theme.border }]} />
          ))}
          <ThemedText themeColor="subtext" style={styles.small}>
            More
          </ThemedText>
        </View>
      </View>
    </View>
  );
}

/** Drawn again only when the heat map or the selection changes: 112 squares are the bulk of Home's tree. */
export const StudyStreakCard = React.memo(StudyStreakCardView);

/**
 * Several sizes depend on each other. monthSlot is as wide as a square plus the column gap, 20, so
 * each label starts above its own week; the label is 32 wide and spills over the next slot, hence
 * the visible overflow. weekdayColumn is used in both the month row and the grid, so its 14 + 4
 * offset shifts them equally. weekdayLetter has the height of a square and its column the same row
 * gap, which keeps letters level with their rows. Change the constants rather than single styles.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 20, padding: 16, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 16, lineHeight: 22, fontWeight: '700' },
  titleStreak: { fontSize: 13, lineHeight: 18, fontWeight: '700' },
  figures: { flexDirection: 'row', alignItems: 'center' },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 22, lineHeight: 28, fontWeight: '800' },
  figureLabel: { fontSize: 12, lineHeight: 16 },
  divider: { width: 1, height: 32 },
  monthRow: { flexDirection: 'row', marginBottom: 4 },
  monthSlot: { width: SQUARE + COLUMN_GAP, overflow: 'visible' },
  monthLabel: { fontSize: 10, lineHeight: 12, width: 32 },
  grid: { flexDirection: 'row' },
  weekdayColumn: { width: 14, marginRight: 4, gap: ROW_GAP },
  weekdayLetter: { fontSize: 9, lineHeight: SQUARE, height: SQUARE },
  column: { gap: ROW_GAP, marginRight: COLUMN_GAP },
  square: { width: SQUARE, height: SQUARE, borderRadius: 2 },
  detail: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 12, gap: 12 },
  detailText: { flex: 1 },
  detailDate: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
  small: { fontSize: 12, lineHeight: 16 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  legendSquare: { width: 10, height: 10, borderRadius: 2, borderWidth: 1 },
});
