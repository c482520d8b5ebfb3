/*
 * Resolves the recovery key route to a screen imported on demand.
 */
import { lazyScreen } from '../../shell/lazyScreen';

export default lazyScreen(() =>
  import('../../screens/recoveryKey').then((m) => m.RecoveryKeyScreen),
);
