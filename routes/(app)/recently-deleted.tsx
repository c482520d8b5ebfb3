export { RecentlyDeletedScreen as default } from '../../screens/recentlyDeleted';
