/*
 * Shows an explanation in a dialog over a dimmed background, with a header, a scrolling body and a
 * closing button. Visibility belongs to the caller: every way of closing calls the same callback,
 * and the dialog stays up until the caller passes visible as false.
 */
import { Feather } from '@expo/vector-icons';
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LatexRenderer } from '../../../ui/LatexRenderer';
import { FixedColors, useTheme, withAlpha } from '../../../ui/theme';

type Props = { visible: boolean; text: string; onClose: () => void };

/**
 * The text is drawn exactly as given, with no fallback of its own. The caller must therefore pass
 * a substitute sentence when a question has no explanation, and may word it differently for each
 * way of opening.
 */
export function ExplanationModal({ visible, text, onClose }: Props) {
  const theme = useTheme();
  // The system's request to close, such as Android's back button, goes to the same callback as the
  // cross and "Got it". The backdrop is a plain view, so a tap beside the card does not close it.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="explanation-modal">
        <View style={[styles.card, { backgroundColor: theme.backgroundElement, borderColor: theme.border }]}>
          <View style={styles.header}>
            <Text style={[styles.title, { color: theme.textSecondary }]}>Explanation</Text>
            <Pressable testID="explanation-close" hitSlop={8} onPress={onClose} accessibilityLabel="Close">
              <Feather name="x" size={20} color={theme.text} />
            </Pressable>
          </View>
          <ScrollView style={styles.body} showsVerticalScrollIndicator={false}>
            <LatexRenderer content={text} fontSize={12} textColor={theme.text} style={{ lineHeight: 18 }} />
          </ScrollView>
          <Pressable testID="explanation-got-it" onPress={onClose} style={[styles.button, { backgroundColor: theme.primary }]}>
            <Text style={styles.buttonText}>Got it</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The body's height limit of 300 makes a long explanation scroll inside the card, while the header
 * and the button keep their places.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: withAlpha(FixedColors.black, 0.75), alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  card: { width: '100%', maxWidth: 400, borderRadius: 8, padding: 16, borderWidth: 1, gap: 12, alignItems: 'center' },
  header: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingBottom: 8,
    borderBottomWidth: 1,
    borderBottomColor: withAlpha(FixedColors.white, 0.1),
  },
  title: { fontSize: 12 },
  body: { alignSelf: 'stretch', maxHeight: 300 },
  button: { alignSelf: 'stretch', height: 38, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: FixedColors.white, fontSize: 12 },
});
