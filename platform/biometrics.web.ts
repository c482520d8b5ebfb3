// A browser gives a page no access to the phone's biometric sensor (WebAuthn
// proves a credential, it does not unlock local secrets), so the web build has
// no biometrics: nothing is present, nothing is enrolled, every check fails.

export async function hasBiometricHardware(): Promise<boolean> {
  return false;
}

export async function hasEnrolledBiometrics(): Promise<boolean> {
  return false;
}

export async function authenticateWithBiometrics(_prompt: string): Promise<boolean> {
  return false;
}
