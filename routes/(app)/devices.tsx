/*
 * Maps the devices route to its screen, whose module is imported dynamically.
 */
import { lazyScreen } from '../../shell/lazyScreen';

export default lazyScreen(() => import('../../screens/devices').then((m) => m.DevicesScreen));
