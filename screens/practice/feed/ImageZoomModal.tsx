/*
 * Shows one picture full screen on a dark backdrop, with buttons to step the zoom, reset it and
 * close. The scale is held by the caller: each button works out the next value with the helpers
 * below and reports it, and the picture and the label follow when it comes back as a prop. The
 * same two limits bound the buttons and the scroll view's own zooming.
 */
import { Feather } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React from 'react';
import { Dimensions, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FixedColors, withAlpha } from '../../../ui/theme';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

/**
 * Rounding to one decimal keeps repeated steps from gathering floating-point remainders.
 */
const oneDecimal = (value: number) => Math.round(value * 10) / 10;
/**
 * The limit is applied after the step, so 1 becomes 1.5 and 3.8 becomes 4, not 4.3.
 */
export const zoomIn = (scale: number) => Math.min(MAX_ZOOM, oneDecimal(scale + 0.5));
/**
 * Stops at the lower limit in the same way: 1.2 would become 0.7 and is raised to 1.
 */
export const zoomOut = (scale: number) => Math.max(MIN_ZOOM, oneDecimal(scale - 0.5));
/**
 * A scale of 1.5 reads "150%".
 */
export const zoomLabel = (scale: number) => `${Math.round(scale * 100)}%`;

/**
 * The url doubles as the visibility switch: null closes the modal, and then no picture is drawn
 * either.
 */
type Props = { url: string | null; scale: number; onScale: (scale: number) => void; onClose: () => void };

export function ImageZoomModal({ url, scale, onScale, onClose }: Props) {
  // The backdrop fills the whole screen, so the header adds the top inset plus 8 to stay clear of
  // a notch or status bar.
  const insets = useSafeAreaInsets();
  // The picture's frame is taken from the window: at 400 by 800 it is 380 by 600, and the contain
  // fit keeps the picture's own proportions inside it.
  const { width, height } = Dimensions.get('window');
  return (
    <Modal visible={url !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="image-zoom-modal">
        <View style={[styles.header, { marginTop: insets.top + 8 }]}>
          <View style={styles.controls}>
            <Pressable testID="zoom-out" onPress={() => onScale(zoomOut(scale))} style={styles.control}>
              <Feather name="zoom-out" size={18} color={FixedColors.white} />
            </Pressable>
            <Pressable testID="zoom-reset" onPress={() => onScale(1)}>
              <Text testID="zoom-label" style={styles.label}>
                {zoomLabel(scale)}
              </Text>
            </Pressable>
            <Pressable testID="zoom-in" onPress={() => onScale(zoomIn(scale))} style={styles.control}>
              <Feather name="zoom-in" size={18} color={FixedColors.white} />
            </Pressable>
          </View>
          <Pressable testID="zoom-close" onPress={onClose} style={styles.control} accessibilityLabel="Close">
            <Feather name="x" size={20} color={FixedColors.white} />
          </Pressable>
        </View>
        <ScrollView
          minimumZoomScale={MIN_ZOOM}
          maximumZoomScale={MAX_ZOOM}
          centerContent
          contentContainerStyle={styles.body}
        >
          {url ? (
            <Image
              source={{ uri: url }}
              contentFit="contain"
              style={{ width: width - 20, height: 0.75 * height, transform: [{ scale }] }}
            />
          ) : null}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: withAlpha(FixedColors.black, 0.94) },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 12 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  control: { padding: 8 },
  label: { color: FixedColors.white, fontSize: 13, minWidth: 48, textAlign: 'center' },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
