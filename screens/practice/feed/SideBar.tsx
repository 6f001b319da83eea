/*
 * Draws the column of controls laid over the right side of a question card, with the uploader at
 * the top and the actions on the question below. It keeps no state of its own: icons, colours and
 * counts are read from the question, and a press passes that question, or the uploader's id, to a
 * callback from the props. A pressed control therefore changes its look only when the parent
 * passes a changed question. Each control that can be pressed also reports the start of the touch
 * through onControlTouch, which comes before its press callback.
 */
import { Feather, Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '../../../core/logger';
import { telegramHandle, telegramLink } from '../../../core/telegram';
import { openLink } from '../../../ui/openLink';
import { FixedColors, MeaningColors, useTheme } from '../../../ui/theme';
import type { FeedQuestion } from './types';

/**
 * Leaving a callback out hides its control, so a caller chooses the actions by what it passes. The
 * follow callback takes the uploader's id instead of the question, because a follow concerns all
 * cards of that uploader.
 */
export type CardActions = {
  onLike?: (question: FeedQuestion) => void;
  onBookmark?: (question: FeedQuestion) => void;
  onOpenComments?: (question: FeedQuestion) => void;
  onShare?: (question: FeedQuestion) => void;
  onToggleFollow?: (uploaderId: string) => void;
};

/**
 * The explanation and touch callbacks are required, while the profile callback may be missing. The
 * explanation button depends on answered, so it is absent until the question has an answer.
 */
type Props = CardActions & {
  question: FeedQuestion;
  studentId: string | null;
  answered: boolean;
  bottomInset: number;
  onOpenExplanation: (question: FeedQuestion) => void;
  onOpenUserProfile?: (studentId: string) => void;
  onControlTouch: () => void;
};

export function SideBar(props: Props) {
  const { question, studentId, answered, bottomInset, onOpenExplanation, onOpenUserProfile, onControlTouch } = props;
  const theme = useTheme();
  const uploaderId = question.uploaderId;
  // Undefined when the uploader has no id or no profile callback was given. The avatar and the
  // name are then disabled and leave onControlTouch unset, so a touch on them is not reported as a
  // control touch.
  const openProfile = uploaderId && onOpenUserProfile ? () => onOpenUserProfile(uploaderId) : undefined;
  // Students get no badge on their own questions. With a null studentId the comparison still
  // holds, so uploader "ada" shows a badge even when no student is known.
  const showFollow = !!uploaderId && uploaderId !== studentId && !!props.onToggleFollow;
  // Kept as an array so that the plain buttons can use it directly and the explanation button can
  // spread it and add a border.
  const circle = [styles.button, { backgroundColor: theme.backgroundElement }];
  // One value decides whether the pill is drawn, which link it opens and the text after the @
  // sign, so the three cannot disagree.
  const telegram = telegramHandle(question.uploaderTelegram);

  // The bar is anchored from the bottom and grows upwards as controls are added. With a bottom
  // inset of 34 it sits 118 above the lower edge of its container.
  return (
    <View style={[styles.bar, { bottom: bottomInset + 84 }]} testID="card-side-bar">
      <View style={styles.uploader}>
        <Pressable testID="uploader-avatar" onTouchStart={openProfile ? onControlTouch : undefined} onPress={openProfile} disabled={!openProfile}>
          {question.uploaderAvatarUrl !== null && question.uploaderAvatarUrl !== '' ? (
            <Image
              source={typeof question.uploaderAvatarUrl === 'string' ? { uri: question.uploaderAvatarUrl } : question.uploaderAvatarUrl}
              contentFit="cover"
              style={styles.avatar}
            />
          ) : (
            <View style={[styles.avatar, styles.initial, { backgroundColor: theme.primaryDark }]}>
              <Text style={styles.initialText}>{question.uploaderName.charAt(0)}</Text>
            </View>
          )}
        </Pressable>
        {showFollow ? (
          <Pressable
            testID="follow-badge"
            hitSlop={6}
            onTouchStart={onControlTouch}
            onPress={() => props.onToggleFollow?.(uploaderId as string)}
            style={[styles.badge, { backgroundColor: question.isFollowingUploader ? theme.backgroundElement : theme.primary }]}
          >
            <Feather name={question.isFollowingUploader ? 'check' : 'plus'} size={11} color={question.isFollowingUploader ? theme.text : FixedColors.white} />
          </Pressable>
        ) : null}
        <Pressable testID="uploader-name" onTouchStart={openProfile ? onControlTouch : undefined} onPress={openProfile} disabled={!openProfile}>
          <Text numberOfLines={1} style={[styles.name, { color: theme.text }]}>
            {question.uploaderName}
          </Text>
        </Pressable>
        {telegram ? (
          <Pressable
            testID="telegram-pill"
            onTouchStart={onControlTouch}
            onPress={() => {
              // The press handler does not wait for the link, so a rejection has to be caught
              // here; otherwise it would surface as an unhandled promise rejection.
              openLink(telegramLink(telegram)).catch((error: unknown) =>
                logger.warn('Error opening Telegram:', error),
              );
            }}
            style={styles.telegram}
          >
            <Feather name="send" size={9} color={FixedColors.telegram} />
            <Text numberOfLines={1} style={styles.telegramText}>
              @{telegram}
            </Text>
          </Pressable>
        ) : null}
      </View>

      {answered ? (
        <Pressable
          testID="sidebar-explanation"
          accessibilityLabel="Explanation"
          onTouchStart={onControlTouch}
          onPress={() => onOpenExplanation(question)}
          style={[...circle, { borderWidth: 1, borderColor: theme.textSecondary }]}
        >
          <Ionicons name="bulb-outline" size={20} color={theme.textSecondary} />
        </Pressable>
      ) : null}

      {props.onBookmark ? (
        <Pressable testID="bookmark-button" onTouchStart={onControlTouch} onPress={() => props.onBookmark?.(question)} style={circle}>
          <Ionicons
            name={question.isBookmarked ? 'bookmark' : 'bookmark-outline'}
            size={20}
            color={question.isBookmarked ? theme.textSecondary : theme.text}
          />
        </Pressable>
      ) : null}

      {props.onLike ? (
        <View style={styles.counted}>
          <Pressable testID="like-button" onTouchStart={onControlTouch} onPress={() => props.onLike?.(question)} style={circle}>
            <Ionicons name={question.isLiked ? 'heart' : 'heart-outline'} size={22} color={question.isLiked ? MeaningColors.wrong : theme.text} />
          </Pressable>
          <Text style={[styles.count, { color: theme.text }]}>{question.likeCount}</Text>
        </View>
      ) : null}

      {props.onOpenComments ? (
        <View style={styles.counted}>
          <Pressable testID="comments-button" onTouchStart={onControlTouch} onPress={() => props.onOpenComments?.(question)} style={circle}>
            <Ionicons name="chatbubble-outline" size={20} color={theme.text} />
          </Pressable>
          <Text style={[styles.count, { color: theme.text }]}>{question.commentCount}</Text>
        </View>
      ) : null}

      {props.onShare ? (
        <Pressable testID="share-button" onTouchStart={onControlTouch} onPress={() => props.onShare?.(question)} style={circle}>
          <Feather name="share-2" size={20} color={theme.text} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The uploader block, the name and the Telegram pill share a maximum width of 54, which cuts long
 * names to one line instead of widening the bar. The badge's negative top margin pulls it 5 up
 * over the avatar's lower edge. Round shapes use a radius of half their side, as with 44 and 22,
 * so change both together.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', right: 12, alignItems: 'center', gap: 10 },
  uploader: { maxWidth: 54, alignItems: 'center' },
  avatar: { width: 38, height: 38, borderRadius: 19 },
  initial: { alignItems: 'center', justifyContent: 'center' },
  initialText: { color: FixedColors.white, fontWeight: '700', fontSize: 16 },
  badge: { width: 18, height: 18, borderRadius: 9, marginTop: -5, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 10, marginTop: 2, maxWidth: 54 },
  telegram: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    marginTop: 3,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 8,
    backgroundColor: FixedColors.telegramTint,
    borderWidth: 1,
    borderColor: FixedColors.telegramBorder,
    maxWidth: 54,
  },
  telegramText: { color: FixedColors.telegram, fontSize: 8 },
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  counted: { alignItems: 'center' },
  count: { fontSize: 11, marginTop: 2 },
});
