// What the app draws once someone is signed in: the gate with its unlock
// screen, the tabs and the codes list. Its routes import it lazily, so on the
// web it travels as one file of its own, fetched after the sign-in screen
// rather than before it, and fetched once whichever of its routes opens
// first, instead of one file after another as each layer opens the next.
export { AppLayout } from './AppLayout';
export { TabsLayout } from './TabsLayout';
export { CodesScreen } from '../screens/codes';
