export { HelpScreen as default } from '../../screens/HelpScreen';
