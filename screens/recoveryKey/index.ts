export { RecoveryKeyScreen } from './RecoveryKeyScreen';
