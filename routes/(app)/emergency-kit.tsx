/*
 * Gives the emergency kit route its screen through a dynamic import.
 */
import { lazyScreen } from '../../shell/lazyScreen';

export default lazyScreen(() =>
  import('../../screens/emergencyKit').then((m) => m.EmergencyKitScreen),
);
