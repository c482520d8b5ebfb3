import { ComingSoon } from './common/ComingSoon';

export function AddAccountScreen() {
  return (
    <ComingSoon title="Add account" body="Scanning a QR code or typing a key will be here soon." />
  );
}
