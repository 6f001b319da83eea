/**
 * The media folder: a bottom sheet of the composer listing the student's question images in
 * both buckets, with an upload of its own, handing one chosen image back to the composer.
 * Its messages go to the system's own alert dialog (the browser's on the web build).
 */
import { Feather } from '@expo/vector-icons';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { listMediaFolder, type MediaItem, mergeListing } from '../../../core/data/media';
import { pickerRefusal } from '../../../core/imageUpload';
import { logger } from '../../../core/logger';
import { requestMediaLibraryPermission } from '../../../core/permissions';
import { useSignedInStudent } from '../../../core/signedInStudent';
import { supabase } from '../../../core/supabase';
import { FixedColors, MeaningColors, useTheme, withAlpha } from '../../../ui/theme';
import { ThemedText } from '../../../ui/Themed';
import { showSystemAlert } from '../profile/systemAlert';
import { uploadQuestionImage } from './questionImage';

/**
 * The parent owns the visibility: the sheet asks to be closed through onClose and does not hide
 * itself. onSelectImage receives the public address of the chosen image.
 */
export type MediaFolderModalProps = {
  visible: boolean;
  onClose: () => void;
  onSelectImage: (publicUrl: string) => void;
};

/**
 * Three tiles to a row. The grid needs 48 points besides the tiles, 16 of padding on each side and
 * two gaps of 8, so taking off 64 leaves 16 to spare: a width of 400 gives tiles of 112. The
 * window is measured once, when the module loads, and the lower bound keeps the size positive for
 * a very small width.
 */
const TILE = Math.max(1, (Dimensions.get('window').width - 64) / 3);
const GREEN = MeaningColors.success;

/**
 * An empty or non-string message counts as none, because the callers chain with "??", which would
 * let an empty string through to the alert.
 */
function messageOf(error: unknown): string | undefined {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : undefined;
}

/**
 * Zero takes the plural, "0 images in cloud storage"; 1 alone drops the "s".
 */
export function countLine(count: number): string {
  return `${count} image${count === 1 ? '' : 's'} in cloud storage`;
}

/**
 * Listings and uploads both write to the same tiles and may overlap, since either can start while
 * the other is waiting for the network. The refs hold what running calls must see at its current
 * value: whether the sheet is still mounted, which listing is the latest, and what has been
 * uploaded so far. The choice is kept as a public address until the student inserts it or the
 * sheet closes.
 */
export function MediaFolderModal({ visible, onClose, onSelectImage }: MediaFolderModalProps) {
  const theme = useTheme();
  const { user } = useSignedInStudent();
  // Null while no student is signed in. When the id changes, listFolder is made anew, which in
  // turn makes the effect below list again.
  const userId = user?.id ?? null;
  const [items, setItems] = useState<MediaItem[]>([]);
  const [loading, setLoading] = useState(false);
  const [uploading, setUploading] = useState(false);
  // The public address of the chosen tile, which is also what the composer receives.
  const [selected, setSelected] = useState<string | null>(null);
  const mounted = useRef(true);
  // Number of the latest listing started; a listing with a lower number is out of date.
  const listingSeq = useRef(0);
  // Images uploaded in this sheet, oldest first; a listing keeps those that landed after it started.
  const uploads = useRef<MediaItem[]>([]);

  useEffect(() => {
    // Set again on each run because React's strict mode in development runs the cleanup and then
    // the effect once more; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Lists the folder and replaces the tiles, unless a newer listing has started or the sheet is
  // gone. It reads the refs again after the wait, because both may have changed by then.
  const listFolder = useCallback(async () => {
    const seq = ++listingSeq.current;
    // Marks where the list of uploads stood at the start, so that later additions can be told
    // apart from images the listing should already contain.
    const uploadsBefore = uploads.current.length;
    setLoading(true);
    try {
      // Without a user there is nothing to ask for. The return still passes through "finally",
      // which turns the spinner off.
      if (!userId) return;
      const listed = await listMediaFolder(supabase, userId);
      // If the opening is listing 1 and Refresh is listing 2, and 2 answers first, then 1 finds
      // the counter at 2 and stops here, so old entries don't replace new ones.
      if (!mounted.current || seq !== listingSeq.current) return;
      // Uploads are stored oldest first while the tiles show a new upload in front, hence the
      // reversal. With uploads a, b, c and one present at the start, this gives c, b.
      const since = uploads.current.slice(uploadsBefore).reverse();
      setItems(mergeListing(listed, since));
    } catch (error) {
      // A failed listing is logged without an alert, and the tiles already shown stay.
      logger.warn('Error loading media folder:', error);
    } finally {
      // An outdated listing must leave the spinner alone, since the newer one is still running and
      // will turn it off itself.
      if (mounted.current && seq === listingSeq.current) setLoading(false);
    }
  }, [userId]);

  // Lists on each opening, and again if the user id arrives while the sheet is open. Closing drops
  // the choice, so the sheet reopens with nothing selected, though the tiles are kept until the
  // new listing replaces them.
  useEffect(() => {
    if (visible) void listFolder();
    else setSelected(null);
  }, [visible, listFolder]);

  // Asks for permission, lets the student pick, then uploads. Each obstacle ends in an alert and
  // an early return, except a cancelled picker, which ends quietly.
  const handleUploadNew = async () => {
    const permission = await requestMediaLibraryPermission();
    if (!permission.granted) {
      showSystemAlert('', 'Gallery permission is required to upload images.');
      return;
    }
    let picked: ImagePicker.ImagePickerResult;
    // The picker has a try of its own because its errors are worded differently: first the known
    // refusal, then the error's own message, then the fixed text. The busy state is not set yet,
    // so there is nothing to undo here.
    try {
      // base64 must stay on: the upload takes the picture's content from that text and fails
      // without it.
      picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, quality: 0.85, base64: true });
    } catch (error) {
      // The web build's picker takes any file from its dialog and refuses one that is not a picture on reading.
      showSystemAlert('', pickerRefusal(error) ?? messageOf(error) ?? 'Upload failed');
      return;
    }
    // A cancelled picker and an empty result are treated alike: nothing was chosen, so nothing is
    // said.
    const asset = picked.canceled ? undefined : picked.assets?.[0];
    if (!asset) return;
    // Set after the choice, so the button shows its spinner for the upload and not while the
    // gallery is open.
    setUploading(true);
    try {
      // Checked inside the try so that this return also clears the busy state in "finally".
      if (!userId) {
        showSystemAlert('', 'Please sign in to upload images.');
        return;
      }
      // One clock reading serves the file name, the tile's id and its creation time, so the three
      // agree.
      const now = Date.now();
      const outcome = await uploadQuestionImage(asset, userId, 'img', now);
      // A refusal brings its own message about the picture, whereas a failure has none and gets
      // the general one about the connection.
      if (outcome.kind === 'refused') {
        showSystemAlert('', outcome.message);
        return;
      }
      if (outcome.kind === 'failed') {
        showSystemAlert('', 'Could not upload image to cloud storage. Please check connection.');
        return;
      }
      const item: MediaItem = { id: String(now), name: outcome.name, publicUrl: outcome.publicUrl, createdAt: new Date(now).toISOString() };
      // Recorded before the tiles change, so that a listing already under way finds it after its
      // wait and keeps it. Without this entry such a listing would replace the tiles and the new
      // image would vanish.
      uploads.current.push(item);
      if (!mounted.current) return;
      // Works from the current tiles, not those of the render in which the upload began, since a
      // listing may have replaced them meanwhile. The filter prevents a second tile when a listing
      // has already brought the same address.
      setItems((was) => [item, ...was.filter((it) => it.publicUrl !== item.publicUrl)]);
      setSelected(item.publicUrl);
    } catch (error) {
      // Reached by thrown errors; refusals and failures returned as an outcome have been dealt
      // with above.
      logger.error('Upload failed:', error);
      showSystemAlert('', messageOf(error) ?? 'Upload failed');
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  // Hands the address over before asking to close, since closing clears the choice.
  const handleConfirmInsert = () => {
    if (!selected) return;
    onSelectImage(selected);
    onClose();
  };

  const canInsert = selected !== null;

  // The body shows one of three states. The spinner comes first and hides tiles already loaded
  // while a listing runs, then the empty state, then the grid. An upload leaves the body as it is
  // and shows its progress in the button.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.backdrop, { backgroundColor: withAlpha(FixedColors.black, 0.65) }]} testID="media-folder">
        <View style={[styles.sheet, { backgroundColor: theme.backgroundElement }]}>
          <View style={styles.header}>
            <Feather name="folder" size={20} color={GREEN} />
            <ThemedText style={styles.title}>My Media Folder</ThemedText>
            <Pressable testID="media-folder-refresh" accessibilityRole="button" accessibilityLabel="Refresh" hitSlop={8} onPress={() => void listFolder()} style={styles.iconButton}>
              <Feather name="refresh-cw" size={18} color={theme.text} />
            </Pressable>
            <Pressable testID="media-folder-close-x" accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={onClose} style={styles.iconButton}>
              <Feather name="x" size={20} color={theme.text} />
            </Pressable>
          </View>
          <View style={styles.countRow}>
            <ThemedText themeColor="subtext" testID="media-folder-count">
              {countLine(items.length)}
            </ThemedText>
            <Pressable
              testID="media-folder-upload"
              accessibilityRole="button"
              disabled={uploading}
              onPress={() => void handleUploadNew()}
              style={[styles.uploadButton, { backgroundColor: GREEN, opacity: uploading ? 0.7 : 1 }]}
            >
              {uploading ? (
                <ActivityIndicator size="small" color={FixedColors.white} testID="media-folder-upload-busy" />
              ) : (
                <>
                  <Feather name="image" size={14} color={FixedColors.white} />
                  <ThemedText style={styles.onGreen}>Upload New</ThemedText>
                </>
              )}
            </Pressable>
          </View>
          <View style={styles.body}>
            {loading ? (
              <View style={styles.center} testID="media-folder-loading">
                <ActivityIndicator size="large" color={GREEN} />
                <ThemedText themeColor="subtext">Loading media...</ThemedText>
              </View>
            ) : items.length === 0 ? (
              <View style={styles.center} testID="media-folder-empty">
                <Feather name="folder" size={48} color={theme.muted} />
                <ThemedText style={styles.emptyTitle}>No media uploaded yet</ThemedText>
                <ThemedText themeColor="subtext" style={styles.emptyText}>
                  Upload diagrams, formulas, or question screenshots to easily reuse them in your posts.
                </ThemedText>
                <Pressable testID="media-folder-upload-first" accessibilityRole="button" onPress={() => void handleUploadNew()} style={[styles.uploadButton, { backgroundColor: GREEN }]}>
                  <ThemedText style={styles.onGreen}>Upload First Image</ThemedText>
                </Pressable>
              </View>
            ) : (
              <ScrollView contentContainerStyle={styles.grid}>
                {items.map((item) => {
                  // Compared by address, so at most one image is chosen. Pressing the chosen tile
                  // again leaves it chosen.
                  const isSelected = item.publicUrl === selected;
                  return (
                    <Pressable
                      key={item.id}
                      testID={`media-tile-${item.name}`}
                      accessibilityRole="button"
                      accessibilityState={{ selected: isSelected }}
                      onPress={() => setSelected(item.publicUrl)}
                      style={[styles.tile, { borderColor: isSelected ? GREEN : theme.border, borderWidth: isSelected ? 3 : 1 }]}
                    >
                      <Image source={{ uri: item.publicUrl }} style={styles.tileImage} contentFit="cover" transition={200} />
                      {isSelected ? (
                        <View style={[styles.check, { backgroundColor: GREEN, borderColor: FixedColors.white }]} testID="media-tile-selected">
                          <Feather name="check" size={12} color={FixedColors.white} />
                        </View>
                      ) : null}
                    </Pressable>
                  );
                })}
              </ScrollView>
            )}
          </View>
          <View style={[styles.footer, { borderTopColor: theme.border }]}>
            <Pressable testID="media-folder-close" accessibilityRole="button" onPress={onClose} style={[styles.footerButton, { borderColor: theme.border }]}>
              <ThemedText>Close</ThemedText>
            </Pressable>
            <Pressable
              testID="media-folder-insert"
              accessibilityRole="button"
              accessibilityState={{ disabled: !canInsert }}
              disabled={!canInsert}
              onPress={handleConfirmInsert}
              style={[styles.footerButton, { backgroundColor: canInsert ? GREEN : theme.muted, borderColor: 'transparent', opacity: canInsert ? 1 : 0.5 }]}
            >
              <ThemedText style={styles.onGreen}>Insert into Post</ThemedText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The body takes the space between the header and the footer, which keeps the footer at the bottom
 * of the sheet in each state. The minimum width of the upload button keeps it from shrinking when
 * the small spinner replaces its label, and the tile clips its image to the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: { height: '75%', maxHeight: '85%', borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 16 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
  iconButton: { padding: 6 },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  uploadButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10, minWidth: 110, justifyContent: 'center' },
  onGreen: { color: FixedColors.white, fontWeight: '700' },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 24 },
  emptyTitle: { fontSize: 16, fontWeight: '700' },
  emptyText: { textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingBottom: 16 },
  tile: { width: TILE, height: TILE, borderRadius: 10, overflow: 'hidden' },
  tileImage: { width: '100%', height: '100%' },
  check: { position: 'absolute', top: 4, right: 4, width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  footer: { flexDirection: 'row', gap: 12, padding: 16, borderTopWidth: StyleSheet.hairlineWidth },
  footerButton: { flex: 1, alignItems: 'center', paddingVertical: 12, borderRadius: 12, borderWidth: 1 },
});
