/*
 * Shows either the download controls with the list of packs or, once a pack has been started, the
 * player for it. One hook supplies the packs, the download choices and the dialog state, and its
 * student id feeds a second hook that runs the practice. Whether that second hook holds a player
 * decides which view is drawn. The progress modal and the alert sit outside that choice, so they
 * can appear over either view.
 */
import React, { useCallback, useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomAlert } from '../../ui/CustomAlert';
import { useTheme } from '../../ui/theme';
import { ThemedText, ThemedView } from '../../ui/Themed';
import { TopBar } from './exam/examUi';
import { DownloadCard, DownloadProgressModal } from './offline/DownloadCard';
import { PackList } from './offline/PackList';
import { PackPlayer } from './offline/PackPlayer';
import { preloadMaths } from './offline/preloadMaths';
import { useOfflinePacks } from './offline/useOfflinePacks';
import { usePackPlayer } from './offline/usePackPlayer';

export type OfflinePracticeScreenProps = {
  /**
   * Called from the list's top bar. The player is given leave instead, so this isn't reached while
   * a pack is being played.
   */
  onBack: () => void;
};

export function OfflinePracticeScreen({ onBack }: OfflinePracticeScreenProps) {
  const theme = useTheme();
  const packs = useOfflinePacks();
  const { player, start, leave, answer, next } = usePackPlayer(packs.studentId);
  // Taken out so that the callback below depends on these two functions and not on the whole packs
  // object.
  const { showAlert, hideAlert } = packs;

  // The empty dependency list ties the preload to mounting the screen, so it doesn't wait for a
  // pack to be opened.
  useEffect(() => {
    preloadMaths();
  }, []);

  // While the practice goes on, next does all the work and this returns early. At the end the
  // player stays mounted behind the dialog, because leave runs only in the confirm action.
  const handleNextQuestion = useCallback(() => {
    const outcome = next();
    if (!outcome.finished) return;
    showAlert('Practice Complete', outcome.message, 'success', () => {
      hideAlert();
      leave();
    });
  }, [hideAlert, leave, next, showAlert]);

  const alert = packs.alert;

  // The player is tested before the loading flag, so a reload of the packs can't replace a running
  // practice with the spinner.
  return (
    <ThemedView style={styles.fill} testID="offline-practice-screen">
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        {player ? (
          <PackPlayer player={player} onLeave={leave} onAnswer={answer} onNext={handleNextQuestion} />
        ) : (
          <View style={styles.fill}>
            <TopBar title="Offline Practice Mode" onBack={onBack} backTestID="offline-back" />
            {packs.loading ? (
              <View style={styles.loading} testID="offline-loading">
                <ActivityIndicator size="small" color={theme.primary} />
                <ThemedText themeColor="subtext" style={styles.small}>
                  Loading offline packs...
                </ThemedText>
              </View>
            ) : (
              <ScrollView contentContainerStyle={styles.body}>
                <DownloadCard
                  subjectNames={packs.subjectNames}
                  chosenSubject={packs.chosenSubject}
                  quantity={packs.quantity}
                  busy={packs.busy}
                  onChooseSubject={packs.setChosenSubject}
                  onChooseQuantity={packs.setQuantity}
                  onDownload={() => void packs.handleDownloadPack()}
                />
                <PackList packs={packs.packs} onDelete={packs.askDeletePack} onPractice={start} />
              </ScrollView>
            )}
          </View>
        )}
      </SafeAreaView>
      <DownloadProgressModal progress={packs.progress} subject={packs.chosenSubject} quantity={packs.quantity} />
      <CustomAlert
        visible={alert.visible}
        title={alert.title}
        message={alert.message}
        type={alert.type}
        // The stored action hides the dialog itself; every other way out only hides it.
        onConfirm={alert.onConfirm ?? hideAlert}
        onCancel={hideAlert}
      />
    </ThemedView>
  );
}

/**
 * The safe area leaves out the bottom edge, so the body's larger bottom padding keeps the last
 * pack clear of it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  small: { fontSize: 12, lineHeight: 18 },
  body: { padding: 16, gap: 8, paddingBottom: 48 },
});
