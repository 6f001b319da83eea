/**
 * TEMPORARY STUB, replaced on merge by the course enrolment sheet of the home branch (same path,
 * same props): a sheet with a close button only.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../ui/theme';
import { ThemedText } from '../../ui/Themed';

export type SubjectManagementModalProps = {
  visible: boolean;
  studentId: string;
  studentDepartment: string;
  onClose: () => void;
  onSubjectsUpdated?: () => void;
};

export function SubjectManagementModal({ visible, onClose }: SubjectManagementModalProps) {
  const theme = useTheme();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.fill} testID="subject-management-modal">
        <View style={[styles.sheet, { backgroundColor: theme.card }]}>
          <ThemedText type="smallBold">My courses</ThemedText>
          <Pressable testID="subject-management-close" accessibilityRole="button" onPress={onClose}>
            <ThemedText themeColor="primary">Close</ThemedText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: { padding: 24, gap: 16, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
});
