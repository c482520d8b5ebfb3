import { lazyScreen } from '../../shell/lazyScreen';

export default lazyScreen(() => import('../../screens/export').then((m) => m.ExportForAppScreen));
