/*
 * Loads the activity screen's module through a dynamic import, by named export.
 */
import { lazyScreen } from '../../shell/lazyScreen';

export default lazyScreen(() => import('../../screens/activity').then((m) => m.ActivityScreen));
