export {
  createRatings,
  ratingRecord,
  viewMark,
  type RatingRecord,
  type RatingsDeps,
  type RatingsService,
} from './Ratings';
export { promoteDueReminder } from './reminder';
