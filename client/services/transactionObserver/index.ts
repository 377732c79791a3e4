export * from './TransactionObserver';
