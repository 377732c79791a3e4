export {
  createTransactions,
  type NewOrder,
  type OrderReferral,
  type TransactionsService,
} from './Transactions';
export { adjustBoostAndQuantity, adjustCredit, adjustListed } from './adjust';
