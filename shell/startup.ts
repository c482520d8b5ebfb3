import { installRandom } from '../platform/installRandom';

// Imported first by the root route, so the random source is in place before
// any other module of the app is loaded.
installRandom();
