// The English texts of the sheets, pages and services that the first load does not hold, a part of the
// string table kept out of the first load: only the modules that show them import it (through
// `laterText`), so it comes in their chunks. The other languages' files hold these keys with the rest.

export const enLater = {
  card_entry_title: 'Add Card',
  card_required_title: 'Credit card required',
  card_required_text: 'A credit card is required to order ahead.',
  far_away_title: "You're far away!",
  far_away_text:
    'The restaurant is a {mins} minute walk from you. Are you sure you want to place this order?',
  review_tag_slow: 'Slow',
  review_tag_wrong_description: 'Wrong description',
  review_tag_rude_staff: 'Rude staff',
  review_tag_low_quantity: 'Low quantity',
  review_tag_not_received: "Didn't receive order",
  review_tag_on_time: 'On time',
  review_tag_good_food: 'Good food',
  review_tag_amazing_food: 'Amazing food',
  review_tag_friendly_staff: 'Friendly staff',
  review_tag_good_deal: 'Good deal',
  review_tag_incredible_deal: 'Incredible deal',
  boost_failed_title: 'Activating Boost Failed',
  boost_failed_text:
    "Don't worry! You didn't lose your boost. Try again and send us a message if the error persists.",
  error_title: 'Error',
  reset_sent_title: 'Reset Password Email Sent',
  reset_sent_text:
    "Please check the link that was just sent to your inbox. If you don't see it, please check your spam. Thank you!",
  favourites_empty: 'No favourite restaurants yet. Tap the heart of a deal to keep its restaurant here.',
  favourites_alerts: 'Tell me about their new deals',
  favourites_load_error: 'Your favourites could not be loaded. Please try again.',
  delete_account_explainer:
    'Deleting your account erases your name, e-mail, phone number and cards, and signs you out. Your past orders stay with the restaurants, without your name. This cannot be undone.',
} as const;

export type LaterKey = keyof typeof enLater;
