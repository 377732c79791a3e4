export { createLog, reduceSearchLog, type LogService, type LogDeps, type ErrorEntry } from './Log';
export { yyyymmddtime, uploadTimestamp } from './timestamp';
