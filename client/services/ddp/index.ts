export * from './ddpClient';
export { socketAddress } from './address';
export { DEFAULT_RETRY, retryDelay, type RetryPolicy } from './retry';
