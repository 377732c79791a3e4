export { createLog, reduceSearchLog, type LogService, type LogDeps, type ErrorEntry } from './log';
export { yyyymmddtime, uploadTimestamp } from './timestamp';
export { LogCode } from './codes';
