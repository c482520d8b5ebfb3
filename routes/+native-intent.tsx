import { linkPath, linkTarget } from '../shell/incomingLink';

// Android hands over otpauth:// and otpauth-migration:// links through the
// app's intent filter; they become the add or import screen with the link.
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  try {
    const target = linkTarget(path);
    return target ? linkPath(target) : path;
  } catch {
    return path;
  }
}
