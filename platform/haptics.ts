import * as Haptics from 'expo-haptics';

// The phone's haptic engine. Callers fire and forget, so every function here
// resolves even when the device has no vibrator or the engine refuses.

async function quietly(play: () => Promise<void>): Promise<void> {
  try {
    await play();
  } catch {
    // No vibrator, or the engine is busy: feedback is a nicety, never an error.
  }
}

export function playSelection(): Promise<void> {
  return quietly(() => Haptics.selectionAsync());
}

export function playSuccess(): Promise<void> {
  return quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

export function playWarning(): Promise<void> {
  return quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning));
}
