export { RecoveryKeyScreen as default } from '../../screens/recoveryKey';
