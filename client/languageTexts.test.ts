/*
 * Checks the texts that flows, sheets, pages and services build for a language passed to them as
 * an argument, so no stores are bound here. `ENGLISH` and `FRENCH` hold the expected results in
 * one common shape, and the same tests run over them for each listed language. The results are
 * compared whole, which also fixes the order of tags and of title and message pairs.
 */
import { cardRequiredAlert, cardTitle } from '~/flows/order/cardFlow';
import { expiryText } from '~/helpers/promoTexts';
import { failureTexts } from '~/modals/boost/activation';
import { promoTexts } from '~/modals/promo/texts';
import { reviewTags } from '~/modals/rating/tags';
import { farAwayTexts } from '~/modals/redeem/sheet';
import { resetSentAlert } from '~/pages/forgotPasswordPage';
import { reminderTexts } from '~/services/transactions/reminder';

// The texts that the sheets, flows and services pick by the stored language, as each language shows
// them; a language the app does not speak shows the English ones.

const ENGLISH = {
  cardTitle: 'Add Card',
  cardRequired: ['Credit card required', 'A credit card is required to order ahead.'],
  farAway: {
    title: "You're far away!",
    message: 'The restaurant is a 25 minute walk from you. Are you sure you want to place this order?',
  },
  farAwayLong: 'The restaurant is a 60+ minute walk from you. Are you sure you want to place this order?',
  tags: {
    1: ['Slow', 'Wrong description', 'Rude staff', 'Low quantity', "Didn't receive order"],
    2: ['Slow', 'Wrong description', 'Rude staff', 'Low quantity'],
    4: ['On time', 'Good food', 'Friendly staff', 'Good deal'],
    5: ['On time', 'Amazing food', 'Friendly staff', 'Incredible deal'],
  },
  promo: {
    invalid: 'Please enter a valid promo code.',
    boostRunning: 'Please wait until your boost is over to apply this code.',
    applied: 'Code Applied!',
    active: 'Promo Active',
  },
  expiry: ['Expires in 5 hours', 'Expires in 0 hours', 'EXPIRED'],
  boostFailure: {
    title: 'Activating Boost Failed',
    message:
      "Don't worry! You didn't lose your boost. Try again and send us a message if the error persists.",
  },
  reminder: {
    title: 'Rate your experience at Chez {Léo} $1!',
    text: 'This helps us improve your experience for next time',
  },
  resetSent: [
    'Reset Password Email Sent',
    "Please check the link that was just sent to your inbox. If you don't see it, please check your spam. Thank you!",
  ],
};

/**
 * Has the same fields as `ENGLISH`, because the tests read either one through `shown`. Texts are
 * matched character by character, spelling and punctuation included, so an edit to a French text
 * covered here has to be made in both places.
 */
const FRENCH = {
  cardTitle: 'Ajouter une Carte',
  cardRequired: ['Carte de Crédit Requise', "Une carte de crédit est requis pour commander à l'avance."],
  farAway: {
    title: 'Tu es loin!',
    message: 'Le restaurant est à 25 minutes de marche. Es-tu certain de vouloir passer cette commande?',
  },
  farAwayLong: 'Le restaurant est à 60+ minutes de marche. Es-tu certain de vouloir passer cette commande?',
  tags: {
    1: ['Lent', 'Description erronée', 'Employé désagréable', 'Petite quantité', 'Pas reçu la commande'],
    2: ['Lent', 'Description erronée', 'Employé désagréable', 'Petite quantité'],
    4: ['À temps', 'Bonne qualité', 'Employé aimable', 'Bonne affaire'],
    5: ['À temps', 'Délicieux', 'Employé aimable', 'Offre incroyable'],
  },
  promo: {
    invalid: "S'il te plait entre un code promo valide",
    boostRunning: "S'il te plait attends que ton boost soit terminé avant d'appliqué une promo",
    applied: 'Code Appliquéd!',
    active: 'Promo Actif',
  },
  expiry: ['Expire dans 5 heures', 'Expire dans 0 heures', 'EXPIRÉ'],
  boostFailure: {
    title: "Erreur lors de l'activation du Boost",
    message: "Ne t'inquiète pas, tu ne l'as pas perdu! Réessaye et contacte-nous si l'erreur persiste.",
  },
  reminder: { title: 'Note ton expérience à Chez {Léo} $1!', text: 'Cela nous aide à nous améliorer!' },
  resetSent: [
    'Instructions de récupération envoyés',
    "Suivre les instructions qui figurent dans le courriel. Vérifiez vos pourriels s'il n'apparait pas. Merci!!",
  ],
};

// 'de' is paired with the English texts to prove the fallback in every function tested below, not
// just in the string lookup itself.
describe.each([
  ['en', ENGLISH],
  ['fr', FRENCH],
  ['de', ENGLISH],
  ['', ENGLISH],
])('the texts picked by the language %j', (language, shown) => {
  it('names and explains the card entry', () => {
    expect(cardTitle(language)).toBe(shown.cardTitle);
    // The alert is a list with the title first and the explanation second, so swapping them fails.
    expect(cardRequiredAlert(language)).toEqual(shown.cardRequired);
  });

  it('asks before a far walk, with its minutes in the text', () => {
    expect(farAwayTexts(25, language)).toEqual(shown.farAway);
    // The minutes may also be a text: '60+' takes the place of {mins} unchanged, giving "a 60+
    // minute walk".
    expect(farAwayTexts('60+', language).message).toBe(shown.farAwayLong);
  });

  it('offers the review tags of each rating', () => {
    // A rating of 0 offers no tags at all, while 1 to 5 each have a list.
    expect(reviewTags(0, language)).toEqual([]);
    expect(reviewTags(1, language)).toEqual(shown.tags[1]);
    expect(reviewTags(2, language)).toEqual(shown.tags[2]);
    // Ratings 2 and 3 share one list. Rating 1 has the same tags plus the one for an order that
    // was not received, and 5 replaces two tags of 4 with stronger ones.
    expect(reviewTags(3, language)).toEqual(shown.tags[2]);
    expect(reviewTags(4, language)).toEqual(shown.tags[4]);
    expect(reviewTags(5, language)).toEqual(shown.tags[5]);
  });

  it('tells the promo code outcomes and its expiry', () => {
    expect(promoTexts(language)).toEqual(shown.promo);
    // Zero hours left still reads as running, "Expires in 0 hours"; the expired text is expected
    // for -1.
    expect([expiryText(5, language), expiryText(0, language), expiryText(-1, language)]).toEqual(
      shown.expiry,
    );
  });

  it('tells a failed boost activation', () => {
    // Both texts come through `laterText`, so for 'de' they are the entries of `enLater`.
    expect(failureTexts(language)).toEqual(shown.boostFailure);
  });

  it('reminds to rate, with the restaurant name as it came', () => {
    // The name carries braces and '$1' on purpose: it must reach the title untouched, neither
    // taken for a placeholder nor expanded as a replacement pattern.
    expect(reminderTexts(language, 'Chez {Léo} $1')).toEqual(shown.reminder);
  });

  it('confirms the reset e-mail', () => {
    // Like the card alert, this is a list of title and then text, not an object with named fields
    // as the boost failure gives.
    expect(resetSentAlert(language)).toEqual(shown.resetSent);
  });
});
