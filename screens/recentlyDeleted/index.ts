export { RecentlyDeletedScreen } from './RecentlyDeletedScreen';
