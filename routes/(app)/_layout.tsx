import { lazyScreen } from '../../shell/lazyScreen';

export default lazyScreen(() => import('../../shell/mainScreens').then((m) => m.AppLayout));

// A link that opens the add or import screen directly still has the codes
// beneath it, so closing that screen lands somewhere.
export const unstable_settings = { initialRouteName: '(tabs)' };
