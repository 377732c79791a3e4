export * from './transactionObserver';
