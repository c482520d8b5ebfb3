export { ExportForAppScreen } from './ExportForAppScreen';
