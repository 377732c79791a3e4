export {
  createTransactions,
  type NewOrder,
  type OrderReferral,
  type TransactionsService,
} from './transactions';
export { adjustBoostAndQuantity, adjustCredit, adjustListed } from './adjust';
