export { TransferScreen as default } from '../../screens/transfer';
