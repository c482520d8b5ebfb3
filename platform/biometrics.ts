import * as LocalAuthentication from 'expo-local-authentication';

// The phone's biometric check. Both questions answer false rather than fail: a
// phone whose biometric service is unavailable simply offers no biometrics.

export async function hasBiometricHardware(): Promise<boolean> {
  try {
    return await LocalAuthentication.hasHardwareAsync();
  } catch {
    return false;
  }
}

export async function hasEnrolledBiometrics(): Promise<boolean> {
  try {
    return await LocalAuthentication.isEnrolledAsync();
  } catch {
    return false;
  }
}

/** Shows the system's biometric prompt; true when the user passed it. */
export async function authenticateWithBiometrics(prompt: string): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: prompt,
      disableDeviceFallback: false,
    });
    return result.success;
  } catch {
    return false;
  }
}
