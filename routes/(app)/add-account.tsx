export { AddAccountScreen as default } from '../../screens/AddAccountScreen';
