/** Pieces shared by the own profile, the public profile and the student search. */
import { Feather } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ProfileQuestionItem } from '../../../core/data/profileQuestions';
import type { StudentSummary } from '../../../core/data/studentSearch';
import { getDepartmentLabel } from '../../../core/departments';
import { openLink } from '../../../ui/openLink';
import { ProfileColors, useTheme } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';
import { touchAreaStyle, touchSlop } from '../../../ui/touchArea';
import { bareHandle, difficultyTag, firstCharacter, shortDate, telegramLink } from './profileText';

/**
 * Shows the picture when there is a URL, and otherwise a coloured circle with one initial. Both
 * forms take the same size and test ID, so callers and tests need not know which one is drawn.
 */
export function Avatar({
  url,
  name,
  size,
  placeholder = 'primary',
  fallback = '',
  testID,
}: {
  url: string | null | undefined;
  name: string | null | undefined;
  size: number;
  placeholder?: 'primary' | 'backgroundElement';
  fallback?: string;
  testID?: string;
}) {
  const theme = useTheme();
  // Half the side as radius makes a circle: size 76 gives a radius of 38.
  const round = { width: size, height: size, borderRadius: size / 2 };
  // An empty string counts as no URL too, so it leads to the initial instead of an image without a
  // source.
  if (url) return <Image testID={testID} source={{ uri: url }} style={round} contentFit="cover" accessibilityLabel="Avatar" />;
  // The fallback is used whenever no first character comes back, an empty string included; the own
  // profile passes "U" for this, and the default is a blank circle.
  const initial = firstCharacter(name) || fallback;
  // Chooses background and text colour as a pair, so the initial stays readable on either
  // placeholder.
  const onPrimary = placeholder === 'primary';
  // The letter scales with the circle: at size 76 the font is 30.4 and the line height 38.
  return (
    <View testID={testID} style={[round, styles.center, { backgroundColor: onPrimary ? theme.primary : theme.backgroundElement }]}>
      <ThemedText style={{ color: onPrimary ? ProfileColors.onAccent : theme.text, fontSize: size * 0.4, lineHeight: size * 0.5, fontWeight: '700' }}>
        {initial}
      </ThemedText>
    </View>
  );
}

/**
 * The label is rebuilt from the bare handle with one "@" in front, while the link is worked out
 * separately and only on a press.
 */
export function TelegramPill({ handle, testID }: { handle: string; testID: string }) {
  const open = () => {
    const link = telegramLink(handle);
    // Without a link the press does nothing. A failure to open it is swallowed, because nothing
    // waits for this promise and its rejection would otherwise go unhandled.
    if (link) void openLink(link).catch(() => undefined);
  };
  return (
    <Pressable testID={testID} accessibilityRole="link" onPress={open} style={[styles.pill, { borderColor: ProfileColors.telegram }]}>
      <Feather name="send" size={13} color={ProfileColors.telegram} />
      <ThemedText type="small" style={{ color: ProfileColors.telegram }}>{`@${bareHandle(handle)}`}</ThemedText>
    </Pressable>
  );
}

/**
 * The columns of a row share its width equally through flex. The number has its own test ID with
 * "-value" added, so a test can read it apart from the label.
 */
export function CountColumn({ value, label, onPress, testID }: { value: number; label: string; onPress?: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.count}>
      <ThemedText type="smallBold" style={styles.countValue} testID={`${testID}-value`}>
        {value}
      </ThemedText>
      <ThemedText type="small" themeColor="subtext">
        {label}
      </ThemedText>
    </Pressable>
  );
}

/** A question of a profile list: subject line, three lines of plain text, and its bottom line. */
export function QuestionCard({
  item,
  footer,
  onOpen,
  onMore,
  testID,
}: {
  item: ProfileQuestionItem;
  /**
   * "none" drops the whole bottom line, the difficulty tag included. "practice" shows a link that
   * calls the same onOpen as a press on the text.
   */
  footer: 'date' | 'practice' | 'none';
  onOpen?: () => void;
  /**
   * Without this callback the three-dot button is not drawn at all.
   */
  onMore?: () => void;
  /**
   * Also the prefix for the inner controls: "-more", "-open" and "-practice" are added to it, so
   * it has to be unique within a list.
   */
  testID: string;
}) {
  const theme = useTheme();
  const tag = difficultyTag(item.difficulty);
  // The card itself is a plain view. The menu button, the text and the practice link are separate
  // press targets beside each other, so opening the menu doesn't also open the question.
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: theme.card, borderColor: theme.cardBorder }]}>
      <View style={styles.cardTop}>
        <ThemedText type="small" themeColor="primary" style={styles.flex} numberOfLines={1}>
          {item.topic_name !== undefined ? `${item.subject_name} · ${item.topic_name}` : item.subject_name}
          {item.source_year ? <ThemedText type="small" themeColor="subtext">{`  ${item.source_year}`}</ThemedText> : null}
        </ThemedText>
        {onMore ? (
          <Pressable testID={`${testID}-more`} accessibilityRole="button" accessibilityLabel="Question actions" hitSlop={touchSlop(18)} style={touchAreaStyle(18)} onPress={onMore}>
            <Feather name="more-horizontal" size={18} color={theme.subtext} />
          </Pressable>
        ) : null}
      </View>
      <Pressable testID={`${testID}-open`} accessibilityRole="button" onPress={onOpen}>
        <ThemedText type="small" numberOfLines={3}>
          {item.question_text}
        </ThemedText>
      </Pressable>
      {footer !== 'none' ? (
        <View style={styles.cardBottom}>
          {footer === 'date' ? (
            <ThemedText type="small" themeColor="subtext">
              {shortDate(item.created_at)}
            </ThemedText>
          ) : (
            <Pressable testID={`${testID}-practice`} accessibilityRole="button" onPress={onOpen}>
              <ThemedText type="smallBold" themeColor="primary">
                Practice Question →
              </ThemedText>
            </Pressable>
          )}
          {tag ? (
            <View style={[styles.tag, { backgroundColor: theme.backgroundSelected }]}>
              <ThemedText type="small" style={styles.tagText}>
                {tag}
              </ThemedText>
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** A student of a result or follow list. */
export function StudentRow({ student, size, onPress, testID }: { student: StudentSummary; size: number; onPress: () => void; testID: string }) {
  const theme = useTheme();
  // Brings its own separator, so a student without a handle gets the department alone and no
  // trailing dot.
  const handle = student.telegram_username ? ` · @${bareHandle(student.telegram_username)}` : '';
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.row, { borderBottomColor: theme.border }]}>
      <Avatar url={student.avatar_url} name={student.first_name} size={size} placeholder="backgroundElement" />
      <View style={styles.flex}>
        <ThemedText type="smallBold" numberOfLines={1}>{`${student.first_name} ${student.last_name}`}</ThemedText>
        <ThemedText type="small" themeColor="subtext" numberOfLines={1}>
          {`${getDepartmentLabel(student.stream)}${handle}`}
        </ThemedText>
      </View>
      <Feather name="chevron-right" size={18} color={theme.muted} />
    </Pressable>
  );
}

/**
 * The zero minWidth on flex lets a text column shrink below its content's width, so long names are
 * cut to one line rather than pushing the icon off the row.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1, minWidth: 0 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 4, borderRadius: 999, borderWidth: 1, alignSelf: 'center' },
  count: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  countValue: { fontSize: 18, lineHeight: 24 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 8 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tag: { paddingHorizontal: 10, paddingVertical: 2, borderRadius: 999 },
  tagText: { fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
});
