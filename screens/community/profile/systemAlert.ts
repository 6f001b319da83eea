/**
 * The system's own alert dialog. React Native Web's `Alert.alert` shows nothing, so the web
 * build uses the browser's dialog instead.
 */
import { Alert, Platform } from 'react-native';

/** An empty title shows the message alone. */
export function showSystemAlert(title: string, message: string): void {
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(title ? `${title}\n\n${message}` : message);
    return;
  }
  Alert.alert(title, message);
}
