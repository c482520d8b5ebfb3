export { CodesScreen } from './CodesScreen';
