import { ComingSoon } from './common/ComingSoon';

export function ImportScreen() {
  return (
    <ComingSoon
      title="Import accounts"
      body="Bringing accounts over from other apps will be here soon."
    />
  );
}
