/*
 * Connects the transfer route to its screen by dynamic import.
 */
import { lazyScreen } from '../../shell/lazyScreen';

export default lazyScreen(() => import('../../screens/transfer').then((m) => m.TransferScreen));
