/*
 * Picks the tab group's layout out of a dynamically imported module.
 */
import { lazyScreen } from '../../../shell/lazyScreen';

export default lazyScreen(() => import('../../../shell/mainScreens').then((m) => m.TabsLayout));
