/*
 * Draws the two views of a question pack download: the card where subject and quantity are chosen,
 * and the dialog that covers the screen while the download runs. Neither keeps state of its own.
 * The card shows the choices it is given and reports presses through callbacks, so a chip changes
 * only once the parent passes the new value back. The dialog turns a progress object into text and
 * a bar. Both treat the subject 'all' as the choice of every stream subject.
 */
import { Feather } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { ProgressColors, useTheme } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';
import { Chip } from '../exam/examUi';
import { type DownloadProgress,PACK_QUANTITIES } from './packs';

/**
 * The choices are controlled from outside: each value has a callback, and the parent has to store
 * what the callback reports for the card to show it.
 */
type CardProps = {
  subjectNames: string[];
  /**
   * Either 'all' or the exact text of one of the subject names; any other value leaves every
   * subject chip unselected.
   */
  chosenSubject: string;
  /**
   * Expected to be one of PACK_QUANTITIES. Another number would select no chip, yet the button's
   * label would still print it.
   */
  quantity: number;
  /**
   * Disables the download button and replaces its icon and label with a spinner, so a second press
   * cannot start another download from here.
   */
  busy: boolean;
  onChooseSubject: (subject: string) => void;
  onChooseQuantity: (quantity: number) => void;
  /**
   * Carries no arguments, so the parent acts on the subject and quantity it currently holds, the
   * same ones this card displays.
   */
  onDownload: () => void;
};

/**
 * With no subject names loaded the card still works, since the 'all' chip does not depend on the
 * list. Subject chips are keyed and given test ids by position, so a repeated name causes no
 * duplicate key, but a test id such as pack-subject-0 follows the order of the list.
 */
export function DownloadCard(props: CardProps) {
  const theme = useTheme();
  return (
    <View style={[styles.card, { borderColor: theme.border, backgroundColor: theme.card }]} testID="download-card">
      <View style={styles.titleRow}>
        <Feather name="download" size={18} color={theme.primary} />
        <ThemedText style={styles.title}>Download Question Pack</ThemedText>
      </View>
      <ThemedText themeColor="subtext" style={styles.label}>
        Subject Selection
      </ThemedText>
      <View style={styles.wrap}>
        <Chip label="All Stream Subjects" selected={props.chosenSubject === 'all'} onPress={() => props.onChooseSubject('all')} testID="pack-subject-all" />
        {props.subjectNames.map((name, index) => (
          <Chip
            key={index}
            label={name}
            selected={props.chosenSubject === name}
            onPress={() => props.onChooseSubject(name)}
            testID={`pack-subject-${index}`}
          />
        ))}
      </View>
      <ThemedText themeColor="subtext" style={styles.label}>
        Quantity to Download
      </ThemedText>
      <View style={styles.row}>
        {PACK_QUANTITIES.map((q) => (
          <Chip key={q} equalWidth label={`${q} Questions`} selected={props.quantity === q} onPress={() => props.onChooseQuantity(q)} testID={`pack-quantity-${q}`} />
        ))}
      </View>
      <Pressable
        testID="pack-download"
        accessibilityRole="button"
        accessibilityState={{ disabled: props.busy, busy: props.busy }}
        disabled={props.busy}
        onPress={props.onDownload}
        style={[styles.button, { backgroundColor: theme.primary }]}
      >
        {props.busy ? (
          <ActivityIndicator size="small" color={ProgressColors.onFill} />
        ) : (
          <>
            <Feather name="download" size={16} color={ProgressColors.onFill} />
            <ThemedText style={styles.buttonLabel}>{`Download ${props.quantity} Questions`}</ThemedText>
          </>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The subject and quantity serve only the caption, for example "All Stream Subjects · 50 Qs" for
 * 'all' and 50; everything that moves comes from the progress object.
 */
export function DownloadProgressModal({ progress, subject, quantity }: { progress: DownloadProgress; subject: string; quantity: number }) {
  // The hook stays above the early return because React needs the same hooks to run on every
  // render, whether the dialog is visible or not.
  const theme = useTheme();
  // Hiding removes the Modal from the tree altogether, which is why its own visible prop can be
  // constantly true.
  if (!progress.visible) return null;
  // On Android the back button only calls onRequestClose, so the empty handler keeps the dialog
  // open. The progress figure is used twice, as text and as the bar's width, so it has to be a
  // percentage from 0 to 100: 40 prints "40%" and fills 40% of the track. The time line reads
  // "~12s remaining" for 12 and changes to "Finishing..." at 0.
  return (
    // Nothing dismisses it but the download itself.
    <Modal transparent visible animationType="fade" onRequestClose={() => {}}>
      <View style={styles.dim} testID="download-progress">
        <View style={[styles.dialog, { backgroundColor: theme.background, borderColor: theme.border }]}>
          <Feather name="download-cloud" size={28} color={theme.primary} />
          <ThemedText style={styles.title}>Downloading Questions</ThemedText>
          <ThemedText themeColor="subtext" style={styles.small}>
            {`${subject === 'all' ? 'All Stream Subjects' : subject} · ${quantity} Qs`}
          </ThemedText>
          <View style={styles.stepRow}>
            <ThemedText testID="download-step" style={[styles.small, styles.grow]}>
              {progress.currentStep}
            </ThemedText>
            <ThemedText testID="download-percent" style={styles.small}>{`${progress.progress}%`}</ThemedText>
          </View>
          <View style={[styles.bar, { backgroundColor: theme.backgroundElement }]}>
            <View style={[styles.barFill, { width: `${progress.progress}%`, backgroundColor: theme.primary }]} />
          </View>
          <View style={styles.stepRow}>
            <ThemedText testID="download-size" themeColor="subtext" style={[styles.small, styles.grow]}>
              {`Size: ${progress.downloadedSizeKb} KB / ${progress.totalSizeKb} KB`}
            </ThemedText>
            <ThemedText themeColor="subtext" style={styles.small}>
              {progress.estimatedSecondsLeft > 0 ? `~${progress.estimatedSecondsLeft}s remaining` : 'Finishing...'}
            </ThemedText>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The button's fixed height keeps the card from jumping when the spinner replaces the label. The
 * dialog fills the width left by the backdrop's padding up to 340: a 360 wide screen gives 360 -
 * 48 = 312. The growing text in a step row pushes its neighbour to the right edge, and the track's
 * hidden overflow gives the square-ended fill its rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 15, lineHeight: 22, fontWeight: '700' },
  label: { fontSize: 12, lineHeight: 18, fontWeight: '600', marginTop: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  button: { marginTop: 10, height: 44, borderRadius: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  buttonLabel: { color: ProgressColors.onFill, fontSize: 14, fontWeight: '700' },
  dim: { flex: 1, backgroundColor: ProgressColors.backdrop, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  dialog: { width: '100%', maxWidth: 340, borderRadius: 12, borderWidth: 1, padding: 18, gap: 8, alignItems: 'center' },
  small: { fontSize: 12, lineHeight: 18 },
  stepRow: { flexDirection: 'row', alignSelf: 'stretch', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  bar: { alignSelf: 'stretch', height: 6, borderRadius: 3, overflow: 'hidden' },
  barFill: { height: 6 },
});
