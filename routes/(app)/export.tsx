export { ExportForAppScreen as default } from '../../screens/ExportForAppScreen';
