export { ExportForAppScreen as default } from '../../screens/export';
