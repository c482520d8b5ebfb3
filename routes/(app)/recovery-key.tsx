export { RecoveryKeyScreen as default } from '../../screens/recovery/RecoveryKeyScreen';
