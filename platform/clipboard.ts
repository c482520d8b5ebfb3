import { getStringAsync, setStringAsync } from 'expo-clipboard';

// Plain text on the system clipboard; the same module serves the browser.

export interface Clipboard {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

export const clipboard: Clipboard = {
  async write(text) {
    await setStringAsync(text);
  },
  read() {
    return getStringAsync();
  },
};
