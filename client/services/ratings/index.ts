export {
  createRatings,
  ratingRecord,
  viewMark,
  type RatingRecord,
  type RatingsDeps,
  type RatingsService,
} from './ratings';
export { promoteDueReminder } from './reminder';
