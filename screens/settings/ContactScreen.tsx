/*
 * Lists the contact channels and offers a form that stores a message through Supabase. On mount it
 * reads the channel rows and falls back to a built-in list when the read gives none. Sending runs
 * from validation through a fresh student record and buildContactMessage to the insert, and its
 * outcome is reported in the one alert state that all messages share. Asynchronous steps check the
 * mounted ref before touching state, since the student may leave while a request is running.
 */
import { Feather } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorMessage } from '../../core/backendErrors';
import { insertContactMessage, readContactChannels } from '../../core/data/contact';
import { logger } from '../../core/logger';
import { useSignedInStudent } from '../../core/signedInStudent';
import { supabase } from '../../core/supabase';
import { AlertDialog, type AlertState, type AlertType, HIDDEN_ALERT } from '../../ui/CustomAlert';
import { openLink } from '../../ui/openLink';
import { OverlayHeader } from '../../ui/OverlayHeader';
import { FixedColors,useTheme } from '../../ui/theme';
import { ThemedText, ThemedView } from '../../ui/Themed';
import {
  buildContactMessage,
  BUILT_IN_CHANNELS,
  channelIcon,
  channelLink,
  type ContactChannel,
} from './contact/contactChannels';

export type ContactScreenProps = {
  onBack: () => void;
};

export function ContactScreen({ onBack }: ContactScreenProps) {
  const theme = useTheme();
  const { user, refresh } = useSignedInStudent();
  const [topic, setTopic] = useState('');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  // Repeats the sending state as a ref because a state change is visible only after the next
  // render. Two quick presses could both see sending as false, whereas the ref already blocks the
  // second.
  const sendingRef = useRef(false);
  const [channels, setChannels] = useState<ContactChannel[]>([]);
  const [loadingChannels, setLoadingChannels] = useState(true);
  const [alert, setAlert] = useState<AlertState>(HIDDEN_ALERT);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only as the ref's initial value: if React runs the effect a second
    // time after its cleanup, the flag would otherwise stay false and the loaded channels would be
    // dropped.
    mounted.current = true;
    (async () => {
      try {
        const { data, error } = await readContactChannels(supabase);
        if (!mounted.current) return;
        // The rows replace the built-in list as a whole and are never merged with it: one active
        // row shows one channel. An error, null data or an empty array each give the built-in
        // channels.
        setChannels(!error && Array.isArray(data) && data.length > 0 ? (data as ContactChannel[]) : BUILT_IN_CHANNELS);
      } catch (error) {
        logger.warn('Error loading contact info:', error);
      } finally {
        // Runs after the early return above too, so it needs its own mounted check.
        if (mounted.current) setLoadingChannels(false);
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Replaces the whole alert state, so a callback from an earlier alert can't survive: without
  // onConfirm the field becomes undefined, and confirming merely closes the dialog.
  const showAlert = useCallback((title: string, text: string, type?: AlertType, onConfirm?: () => void) => {
    setAlert({ visible: true, title, message: text, type, onConfirm });
  }, []);

  const handleSendMessage = useCallback(async () => {
    if (sendingRef.current) return;
    // A topic of '   ' trims to '' and stops here. The return comes before the sending flags are
    // set, so there is nothing to undo.
    if (!topic.trim() || !message.trim()) {
      showAlert('Required fields', 'Please enter both a topic and your message.', 'warning');
      return;
    }
    // Must be set before the first await; from there on another press can arrive.
    sendingRef.current = true;
    setSending(true);
    try {
      // Fetches the student again so that the row is built from the current record. Signed-out
      // visitors skip this and pass null for the sender, so the message can still be built.
      const student = user ? await refresh() : null;
      const row = buildContactMessage(user ? { authUserId: user.id, email: user.email, student } : null, topic, message);
      const { error } = await insertContactMessage(supabase, row);
      // Supabase reports a refused insert in the result instead of throwing. Throwing it here
      // sends refusals and real exceptions through the same catch, which shows the alert and
      // leaves the text in the form.
      if (error) {
        logger.warn('Could not insert contact message:', error.message);
        throw error;
      }
      // The message is already stored at this point; only the alert and the clearing are skipped.
      if (!mounted.current) return;
      showAlert(
        'Message Sent',
        'Thank you for contacting the lumero team! We review every student submission and will respond promptly.',
        'success',
        onBack,
      );
      // Cleared on success only, so a student whose message failed can send it again without
      // retyping.
      setTopic('');
      setMessage('');
    } catch (error) {
      if (mounted.current) showAlert('Could not send message', errorMessage(error, 'Please try again later.'), 'error');
    } finally {
      // Released on success and failure alike, even when unmounted, as writing a ref causes no
      // render.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  }, [topic, message, showAlert, onBack, user, refresh]);

  const hideAlert = useCallback(() => setAlert(HIDDEN_ALERT), []);

  const openChannel = (channel: ContactChannel) => {
    // A channel for which channelLink gives no link ignores the press. A rejected opening is
    // swallowed, as nothing awaits it.
    const link = channelLink(channel);
    if (link) openLink(link).catch(() => undefined);
  };

  const inputStyle = [styles.input, { backgroundColor: theme.inputBackground, borderColor: theme.border, color: theme.text }];

  // With keyboardShouldPersistTaps set to "handled", a press on the send button or a channel works
  // while the keyboard is open; by default the first tap would only close the keyboard. The send
  // button is disabled while sending, which complements the ref check in the handler.
  return (
    <ThemedView style={styles.fill} testID="contact-screen">
      <SafeAreaView style={styles.fill} edges={['top']}>
        <OverlayHeader title="Help & contact" onBack={onBack} />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <ThemedText type="smallBold" themeColor="subtext" style={styles.heading}>
            {'Direct channels'.toUpperCase()}
          </ThemedText>
          {loadingChannels ? (
            <ActivityIndicator testID="contact-channels-loading" color={theme.primary} />
          ) : (
            channels.map((channel) => (
              <Pressable
                key={channel.id}
                testID={`contact-channel-${channel.id}`}
                accessibilityRole="link"
                onPress={() => openChannel(channel)}
                style={[styles.channel, { backgroundColor: theme.card, borderColor: theme.cardBorder }]}
              >
                <View style={[styles.channelIcon, { backgroundColor: theme.cardHighlight }]}>
                  <Feather name={channelIcon(channel.channel_type)} size={18} color={theme.primary} />
                </View>
                <View style={styles.channelText}>
                  <ThemedText type="smallBold">{channel.title}</ThemedText>
                  {channel.description ? (
                    <ThemedText type="small" themeColor="subtext">
                      {channel.description}
                    </ThemedText>
                  ) : null}
                </View>
                <Feather name="external-link" size={16} color={theme.muted} />
              </Pressable>
            ))
          )}

          <ThemedText type="smallBold" themeColor="subtext" style={[styles.heading, styles.formHeading]}>
            {'Send us a message or report an issue'.toUpperCase()}
          </ThemedText>
          <ThemedText type="smallBold">Topic</ThemedText>
          <TextInput
            testID="contact-topic-input"
            value={topic}
            onChangeText={setTopic}
            placeholder="e.g. Error in a question, feature request"
            placeholderTextColor={theme.muted}
            style={inputStyle}
          />
          <ThemedText type="smallBold">Message</ThemedText>
          <TextInput
            testID="contact-message-input"
            value={message}
            onChangeText={setMessage}
            placeholder="Describe your issue or feedback in detail..."
            placeholderTextColor={theme.muted}
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            style={[inputStyle, styles.messageInput]}
          />
          <Pressable
            testID="contact-send"
            accessibilityRole="button"
            disabled={sending}
            onPress={handleSendMessage}
            style={[styles.send, { backgroundColor: theme.primary, opacity: sending ? 0.7 : 1 }]}
          >
            {sending ? (
              <ActivityIndicator testID="contact-send-busy" size="small" color={FixedColors.white} />
            ) : (
              <ThemedText style={{ color: FixedColors.white }}>Send message</ThemedText>
            )}
          </Pressable>
          <View style={styles.keyboardRoom} />
        </ScrollView>
      </SafeAreaView>
      <AlertDialog state={alert} onHide={hideAlert} />
    </ThemedView>
  );
}

/**
 * The keyboardRoom height of 260 is empty space at the end of the scroll content, so the message
 * field and the button can be scrolled up above an open keyboard. The send button's minHeight of
 * 50 limits the jump when its label gives way to the spinner.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 10 },
  heading: { letterSpacing: 0.6, marginBottom: 2 },
  formHeading: { marginTop: 18 },
  channel: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, borderWidth: 1 },
  channelIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  channelText: { flex: 1, gap: 2 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  messageInput: { minHeight: 120 },
  send: { alignItems: 'center', justifyContent: 'center', paddingVertical: 14, borderRadius: 14, marginTop: 6, minHeight: 50 },
  keyboardRoom: { height: 260 },
});
