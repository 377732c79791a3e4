export { createBoosts, type BoostsService, type BoostsDeps, type BoostsRecord } from './boosts';
