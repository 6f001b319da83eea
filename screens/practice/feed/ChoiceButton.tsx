/*
 * Draws one answer choice as a button with a lettered bullet, its typeset text and an optional
 * picture. The look is derived on every render from the choice and the selected choice id, and
 * from it follow the colours, the bullet's content and whether the button still takes presses.
 * Nothing is stored here: a press goes to the caller, and the new look comes back through the
 * selected id.
 */
import { Feather } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LatexRenderer } from '../../../ui/LatexRenderer';
import { FixedColors, MeaningColors, useTheme, withAlpha } from '../../../ui/theme';
import type { ChoiceRow } from './types';

export const CORRECT = MeaningColors.correct;
export const WRONG = MeaningColors.wrong;

export type ChoiceLook = 'neutral' | 'correct' | 'wrong' | 'dimmed';

/** How a choice is drawn once its question is answered (or not). */
export function choiceLook(choice: ChoiceRow, selectedChoiceId: string | undefined): ChoiceLook {
  // Undefined is the mark for "not answered yet"; any other value, even an id that matches no
  // choice, reveals the right answer.
  if (selectedChoiceId === undefined) return 'neutral';
  // This test comes before the one on the selected id, so a right choice is green whether or not
  // it was the one pressed. With a right and b pressed, a is correct, b is wrong and c is dimmed.
  if (choice.is_correct === true) return 'correct';
  // A pressed choice gets here unless its flag is exactly true, so a null flag counts as wrong.
  if (choice.id === selectedChoiceId) return 'wrong';
  return 'dimmed';
}

export function choiceLetter(index: number): string {
  // 65 is the character code of "A", so index 0 gives A and 2 gives C; past index 25 the result is
  // no longer a capital letter.
  return String.fromCharCode(65 + index);
}

type Props = {
  choice: ChoiceRow;
  index: number;
  selectedChoiceId: string | undefined;
  onPress: () => void;
  onOpenImage: (url: string) => void;
  /**
   * Called at touch start for an open choice and for its picture, so that the card can tell a
   * touch on a control from a tap on itself.
   */
  onControlTouch: () => void;
};

export function ChoiceButton({ choice, index, selectedChoiceId, onPress, onOpenImage, onControlTouch }: Props) {
  const theme = useTheme();
  const look = choiceLook(choice, selectedChoiceId);
  const answered = look !== 'neutral';
  // Null for neutral and dimmed, which keeps the theme's border, the transparent bullet and the
  // letter for both; the mark's test id is absent then too.
  const accent = look === 'correct' ? CORRECT : look === 'wrong' ? WRONG : null;
  return (
    <Pressable
      testID={`choice-${index}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: answered, selected: choice.id === selectedChoiceId }}
      disabled={answered}
      onTouchStart={answered ? undefined : onControlTouch}
      onPress={onPress}
      style={[
        styles.choice,
        { borderColor: theme.border, backgroundColor: theme.backgroundElement },
        accent && { borderColor: accent, backgroundColor: look === 'correct' ? withAlpha(MeaningColors.correct, 0.12) : withAlpha(MeaningColors.wrong, 0.12) },
        look === 'dimmed' && { opacity: 0.5 },
      ]}
    >
      <View style={styles.row}>
        <View
          testID={accent ? `choice-${index}-mark-${look}` : undefined}
          style={[styles.bullet, { borderColor: accent ?? theme.border, backgroundColor: accent ?? 'transparent' }]}
        >
          {look === 'correct' ? (
            <Feather name="check" size={14} color={FixedColors.white} />
          ) : look === 'wrong' ? (
            <Feather name="x" size={14} color={FixedColors.white} />
          ) : (
            <Text style={[styles.letter, { color: theme.text }]}>{choiceLetter(index)}</Text>
          )}
        </View>
        {/* The whole choice is the button: typeset maths sits in a frame (a web view on the
            phone) that would otherwise take the tap for itself. */}
        <View style={styles.text} pointerEvents="none">
          <LatexRenderer content={choice.choice_text} fontSize={12} textColor={accent ?? theme.text} />
        </View>
      </View>
      {choice.image_url ? (
        <Pressable testID={`choice-image-${index}`} onTouchStart={onControlTouch} onPress={() => onOpenImage(choice.image_url as string)}>
          <Image source={{ uri: choice.image_url }} contentFit="contain" transition={180} style={styles.image} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  choice: { borderWidth: 1, borderRadius: 10, padding: 10, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  bullet: { width: 26, height: 26, borderRadius: 13, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  letter: { fontSize: 12, fontWeight: '600' },
  text: { flex: 1 },
  image: { width: '100%', height: 120, marginTop: 8 },
});
