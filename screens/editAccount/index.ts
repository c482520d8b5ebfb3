export { EditAccountScreen } from './EditAccountScreen';
