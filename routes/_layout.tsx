// The random source goes in before anything else of the app is loaded.
import '../shell/startup';

export { RootLayout as default } from '../shell/RootLayout';
