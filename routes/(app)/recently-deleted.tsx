/*
 * Binds the recently deleted route to its dynamically imported screen.
 */
import { lazyScreen } from '../../shell/lazyScreen';

export default lazyScreen(() =>
  import('../../screens/recentlyDeleted').then((m) => m.RecentlyDeletedScreen),
);
