import { Linking } from 'react-native';

// Hands an address to the phone's mail app (on the web, the browser's mail
// handler) through a "mailto:" link.

export async function openMailTo(address: string): Promise<void> {
  await Linking.openURL(`mailto:${address}`);
}
