/**
 * Pieces of the composer's form: section titles, the markup toolbar, and the answer options.
 */
import { Feather, MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { ChoiceDraft } from '../../../core/data/publishing';
import { FixedColors, MeaningColors, useTheme } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';
import { touchAreaStyle, touchSlop } from '../../../ui/touchArea';
import { letterOf, MAX_CHOICES, MIN_CHOICES, TOOLBAR_SNIPPETS } from './composerLogic';

/**
 * One green for the upload button, the folder button's outline and the correct option, so that
 * they change together.
 */
const GREEN = MeaningColors.success;

/**
 * `right` is optional and sits at the far end of the row; the composer puts its preview toggle
 * there. Without it the title stands alone at the left.
 */
export function SectionTitle({ children, right }: { children: React.ReactNode; right?: React.ReactNode }) {
  return (
    <View style={styles.sectionRow}>
      <ThemedText style={styles.sectionTitle}>{children}</ThemedText>
      {right}
    </View>
  );
}

/**
 * Keeps no text and knows no editor. A press hands the tool's snippet upwards, and the composer
 * decides which field it joins, so a new tool needs just an entry in TOOLBAR_SNIPPETS with a key,
 * an icon and a snippet.
 */
export function MarkupToolbar({
  onSnippet,
  onUpload,
  onOpenFolder,
  uploading,
}: {
  /**
   * Receives the markup itself, not the tool's key.
   */
  onSnippet: (snippet: string) => void;
  onUpload: () => void;
  onOpenFolder: () => void;
  /**
   * Swaps the upload button's label for a spinner and disables that button alone; the snippet
   * tools and the folder stay usable during an upload.
   */
  uploading: boolean;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.toolbar, { borderColor: theme.border, backgroundColor: theme.inputBackground }]}>
      {TOOLBAR_SNIPPETS.map((tool) => (
        <Pressable
          key={tool.key}
          testID={`composer-tool-${tool.key}`}
          accessibilityRole="button"
          accessibilityLabel={tool.key}
          onPress={() => onSnippet(tool.snippet)}
          style={[styles.tool, { borderColor: theme.border, backgroundColor: theme.backgroundElement }]}
        >
          <MaterialCommunityIcons name={tool.icon} size={18} color={theme.text} />
        </Pressable>
      ))}
      <View style={[styles.divider, { backgroundColor: theme.border }]} />
      <Pressable
        testID="composer-upload-image"
        accessibilityRole="button"
        disabled={uploading}
        onPress={onUpload}
        style={[styles.toolWide, { backgroundColor: GREEN, opacity: uploading ? 0.7 : 1 }]}
      >
        {uploading ? (
          <ActivityIndicator size="small" color={FixedColors.white} testID="composer-upload-busy" />
        ) : (
          <>
            <Feather name="upload" size={14} color={FixedColors.white} />
            <ThemedText style={styles.onGreen}>Upload Image</ThemedText>
          </>
        )}
      </Pressable>
      <Pressable testID="composer-media-folder" accessibilityRole="button" onPress={onOpenFolder} style={[styles.toolWide, { borderColor: GREEN, borderWidth: 1 }]}>
        <Feather name="folder" size={14} color={GREEN} />
        <ThemedText style={[styles.toolWideText, { color: GREEN }]}>Media Folder</ThemedText>
      </Pressable>
    </View>
  );
}

/**
 * Draws the options from `choices` and reports every change by index, holding no copy of its own.
 * The number of rows decides which controls exist: the bins disappear at MIN_CHOICES and the add
 * button at MAX_CHOICES, so a press here cannot step past either limit.
 */
export function ChoiceRows({
  choices,
  onSelect,
  onEdit,
  onRemove,
  onAdd,
}: {
  /**
   * The order is what the student sees: position gives the letter, and the callbacks name an
   * option by the same position.
   */
  choices: readonly ChoiceDraft[];
  /**
   * Marks the option at this index as the correct one. The rows act as radio buttons, and the
   * parent must clear the previous mark, since nothing here does.
   */
  onSelect: (index: number) => void;
  onEdit: (index: number, text: string) => void;
  onRemove: (index: number) => void;
  onAdd: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.choices}>
      {choices.map((choice, index) => {
        // The letter follows the position and is not stored. With options A, B and C, removing B
        // turns the former C into B, and its testIDs change with it.
        const letter = letterOf(index);
        // Using the index as key works because each input is controlled: after a removal a row
        // simply takes the text and mark of the option now at its position. State kept inside a
        // row would stay behind with the wrong option. The bin's three 18s are one measure, the
        // icon's size, from which the touch helpers work out the larger touch area, so change them
        // together.
        return (
          <View key={index} style={styles.choiceRow} testID={`composer-choice-${letter}`}>
            <Pressable
              testID={`composer-choice-${letter}-correct`}
              accessibilityRole="radio"
              accessibilityState={{ checked: choice.isCorrect }}
              onPress={() => onSelect(index)}
              style={[styles.letter, choice.isCorrect ? { backgroundColor: GREEN, borderColor: GREEN } : { borderColor: theme.border }]}
            >
              <ThemedText style={[styles.letterText, { color: choice.isCorrect ? FixedColors.white : theme.text }]}>{letter}</ThemedText>
            </Pressable>
            <TextInput
              testID={`composer-choice-${letter}-input`}
              value={choice.text}
              onChangeText={(text) => onEdit(index, text)}
              placeholder={`Option ${letter} (e.g. $12\\text{ kW}$)`}
              placeholderTextColor={theme.muted}
              style={[styles.choiceInput, { color: theme.text, backgroundColor: theme.inputBackground, borderColor: choice.isCorrect ? GREEN : theme.border }]}
            />
            {choices.length > MIN_CHOICES ? (
              <Pressable testID={`composer-choice-${letter}-remove`} accessibilityRole="button" accessibilityLabel={`Remove option ${letter}`} hitSlop={touchSlop(18)} style={touchAreaStyle(18)} onPress={() => onRemove(index)}>
                <Feather name="trash-2" size={18} color={MeaningColors.destructive} />
              </Pressable>
            ) : null}
          </View>
        );
      })}
      {choices.length < MAX_CHOICES ? (
        <Pressable testID="composer-add-choice" accessibilityRole="button" onPress={onAdd} style={[styles.addChoice, { borderColor: theme.border }]}>
          <Feather name="plus" size={16} color={theme.subtext} />
          <ThemedText themeColor="subtext">Add Another Option</ThemedText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Colours that depend on the theme are added inline, because these styles are built once when the
 * module loads. The toolbar rounds its top corners only, as the question field joins on directly
 * below it. The letter's radius of 17 is half its width of 34, which makes it a circle.
 */
const styles = StyleSheet.create({
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 20, marginBottom: 8 },
  sectionTitle: { fontSize: 15, fontWeight: '700' },
  toolbar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, padding: 6, borderWidth: 1, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  tool: { width: 34, height: 34, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, height: 24, marginHorizontal: 2 },
  toolWide: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, height: 34, borderRadius: 8, justifyContent: 'center' },
  toolWideText: { fontSize: 13, fontWeight: '600' },
  onGreen: { color: FixedColors.white, fontSize: 13, fontWeight: '700' },
  choices: { gap: 10 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  letter: { width: 34, height: 34, borderRadius: 17, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  letterText: { fontWeight: '700' },
  choiceInput: { flex: 1, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  addChoice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderWidth: 1, borderStyle: 'dashed', borderRadius: 10, paddingVertical: 12 },
});
