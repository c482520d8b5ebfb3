/*
 * Serves the backups route with BackupScreen, imported dynamically from its module.
 */
import { lazyScreen } from '../../shell/lazyScreen';

export default lazyScreen(() => import('../../screens/backups').then((m) => m.BackupScreen));
