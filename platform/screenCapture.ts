import * as ScreenCapture from 'expo-screen-capture';

// Keeps screenshots, screen recording and the recents thumbnail from showing
// the app's content. Each caller holds its own tag, so the screen that needs
// blocking for a while cannot lift the app-wide block by releasing its own.

export async function blockScreenCapture(tag: string): Promise<void> {
  try {
    await ScreenCapture.preventScreenCaptureAsync(tag);
  } catch {
    // Unsupported on this device: the cover still hides the content.
  }
}

export async function allowScreenCapture(tag: string): Promise<void> {
  try {
    await ScreenCapture.allowScreenCaptureAsync(tag);
  } catch {
    // Nothing was blocked, or the device cannot block: nothing to undo.
  }
}
