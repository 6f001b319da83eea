import { Linking } from 'react-native';

/** Hands an outside address (a web page, a mail or phone address) to the system. */
export function openLink(url: string): Promise<void> {
  return Linking.openURL(url);
}
