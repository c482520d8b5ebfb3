export { BackupScreen as default } from '../../screens/backups';
