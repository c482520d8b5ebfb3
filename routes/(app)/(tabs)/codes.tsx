export { CodesScreen as default } from '../../../screens/CodesScreen';
