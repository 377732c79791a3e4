import type { Insertable } from 'kysely';
import type { Query, Tables } from './schema';
import { offset } from '../geo';
import { hashPasswordSync } from '../security';

/**
 * Demo data: the "campus" sector (English) and the French "bix" sector, 30 restaurants at 50 m to
 * 30 km from each sector's position and about 100 deals, worded the way restaurants word them.
 * Categories follow from each deal's own data: "Under $5" holds the deals priced under five dollars,
 * "Popular" the most used ones, the custom categories the dishes their names say. Upcoming events are
 * stored as offsets from the server's start, so they always start a little after it.
 */
export const SECTORS = [
  { id: 'campus', name: 'Campus', language: 'en', lat: 45.5048, lng: -73.5772 },
  { id: 'bix', name: 'Bix', language: 'fr', lat: 46.8123, lng: -71.2145 },
] as const;

type SectorId = (typeof SECTORS)[number]['id'];

/** What a dish is, for the custom categories. */
type Tag = 'breakfast' | 'healthy' | 'sushi' | 'pizza';

export interface MenuDeal {
  /** The dish (or the event) as the card's title shows it. */
  dish: string;
  /** The dish's usual price in dollars; the deal's price is this less the deal's discount. */
  price: number | null;
  tags: Tag[];
  /** "live": an event on now; a number: an upcoming event starting this many seconds after the server. */
  event?: 'live' | number;
}

export interface SeedRestaurant {
  name: string;
  metres: number;
  /** Open late: its deals are also listed under the late-night category. */
  late?: boolean;
  /** A coffee shop: its deals are also listed under the café category. */
  cafe?: boolean;
  deals: MenuDeal[];
}

const dish = (name: string, price: number | null, ...tags: Tag[]): MenuDeal => ({ dish: name, price, tags });
const liveEvent = (name: string, price: number): MenuDeal => ({ dish: name, price, tags: [], event: 'live' });
const upcomingEvent = (name: string, price: number, startsAfterS: number): MenuDeal => ({
  dish: name,
  price,
  tags: [],
  event: startsAfterS,
});

/** Restaurants in a fixed order: each one's place sets its bearing from the sector's position. */
const CAMPUS: SeedRestaurant[] = [
  {
    name: 'Café Olimpico',
    metres: 50,
    cafe: true,
    deals: [dish('Latte', 5.25), dish('Croissant', 3.75, 'breakfast'), dish('Espresso', 3.25)],
  },
  {
    name: 'Crêperie Chez Émile',
    metres: 120,
    deals: [
      dish('Galette complète', 14.5),
      dish('Crêpe Suzette', 9.75),
      dish('Strawberry Crêpe', 8.95, 'breakfast'),
      upcomingEvent('Crêpe Party Night', 18, 3 * 3600),
    ],
  },
  {
    name: 'Burger Bros',
    metres: 250,
    late: true,
    deals: [
      dish('Spicy Burger', 13.95),
      dish('Double Cheeseburger', 15.5),
      liveEvent('Trivia Night Burger', 14),
    ],
  },
  {
    name: 'Sushi Zen',
    metres: 400,
    deals: [
      dish('Salmon Roll', 9.95, 'sushi'),
      dish('Sushi Combo', 22, 'sushi'),
      dish('Poke Bowl', 16.5, 'healthy'),
      upcomingEvent('Sushi Tasting Night', 32, 45),
    ],
  },
  {
    name: 'La Banquise',
    metres: 600,
    late: true,
    deals: [dish('Poutine', 11.95), dish('Poutine Galvaude', 15.95), liveEvent('Poutine Fest Sampler', 19)],
  },
  {
    name: 'Pizzéria Napoletana',
    metres: 800,
    late: true,
    deals: [
      dish('Margherita Pizza', 17, 'pizza'),
      dish('Calzone', 16, 'pizza'),
      dish('Pizza Slice', 4.5, 'pizza'),
      dish('Tiramisu', 7.5, 'pizza'),
    ],
  },
  {
    name: 'Green Bowl',
    metres: 950,
    deals: [
      dish('Quinoa Bowl', 14.25, 'healthy'),
      dish('Kale Salad', 12.5, 'healthy'),
      dish('Buddha Bowl', 15, 'healthy'),
      upcomingEvent('Smoothie Bowl Workshop', 25, 3600),
    ],
  },
  {
    name: 'Taco Loco',
    metres: 999,
    late: true,
    deals: [dish('Fish Tacos', 12.95), dish('Burrito Bowl', 13.75, 'healthy'), dish('Nachos', 10.5)],
  },
  {
    name: 'Bagels St-Viateur',
    metres: 1000,
    deals: [
      dish('Sesame Bagel', 1.6, 'breakfast'),
      dish('Lox Bagel', 11.95, 'breakfast'),
      dish('Everything Bagel', 1.75, 'breakfast'),
      dish('Cream Cheese Bagel', 4.25, 'breakfast'),
    ],
  },
  {
    name: 'Thaï Express',
    metres: 1234,
    deals: [
      dish('Pad Thaï', 14.95),
      dish('Green Curry', 15.5),
      upcomingEvent('Thai Street Food Night', 24, 90),
    ],
  },
  {
    name: 'Poké Océan',
    metres: 1500,
    deals: [
      dish('Salmon Poké Bowl', 16.95, 'healthy'),
      dish('Tuna Tataki', 18.5),
      dish('Spicy Tuna Poké Bowl', 17.5, 'healthy'),
      dish('Edamame', 5.5, 'healthy'),
    ],
  },
  {
    name: 'Brûlerie Saint-Denis',
    metres: 2000,
    cafe: true,
    deals: [
      dish('Café au lait', 4.75),
      dish('Blueberry Muffin', 3.95, 'breakfast'),
      liveEvent('Latte Art Workshop', 15),
    ],
  },
  {
    name: 'Le Falafel d’Or',
    metres: 3000,
    deals: [
      dish('Falafel Wrap', 10.95, 'healthy'),
      dish('Shawarma Plate', 16.95),
      dish('Hummus Plate', 8.5, 'healthy'),
      dish('Baklava', 3.5),
    ],
  },
  {
    name: 'Ramen Ichiban',
    metres: 5000,
    deals: [dish('Tonkotsu Ramen', 17.5), dish('Gyoza', 8.5), upcomingEvent('Ramen Tasting Flight', 28, 600)],
  },
  {
    name: 'Boulangerie Première Moisson',
    metres: 8000,
    deals: [
      dish('Baguette', 3.95),
      dish('Pain au chocolat', 3.5, 'breakfast'),
      dish('Almond Croissant', 4.75, 'breakfast'),
      dish('Quiche lorraine', 9.95),
    ],
  },
  {
    name: 'Smoked Meat Pete',
    metres: 12000,
    deals: [
      dish('Smoked Meat Sandwich', 16.5),
      dish('Smoked Meat Platter', 21),
      liveEvent('Comedy Night Platter', 24),
    ],
  },
  {
    name: 'Dumpling Hut',
    metres: 18000,
    deals: [
      dish('Pork Dumplings', 12),
      dish('Steamed Bao', 9.5),
      dish('Shrimp Dumplings', 13.5),
      upcomingEvent('Dumpling Festival Platter', 22, 26 * 3600),
    ],
  },
  {
    name: 'Café Névé',
    metres: 24999,
    cafe: true,
    deals: [
      dish('Cold Brew', 5.5),
      dish('Blueberry Scone', 4.25, 'breakfast'),
      dish('Avocado Toast', 11, 'healthy'),
    ],
  },
  {
    name: 'Chez Gérard',
    metres: 25000,
    deals: [
      dish('Steak Frites', 29),
      dish('French Onion Soup', 11),
      dish('Duck Confit', 31),
      dish('Crème brûlée', 9),
    ],
  },
  {
    name: 'Pâtisserie Süß',
    metres: 30000,
    deals: [dish('Black Forest Cake', 8.5), dish('Apple Strudel', 7.25), dish('Linzer Torte', 6.75)],
  },
  {
    name: 'Mango Bay',
    metres: 300,
    deals: [
      dish('Jerk Chicken', 16.95),
      dish('Mango Smoothie', 6.5, 'healthy'),
      dish('Plantain Bowl', 13.5, 'healthy'),
      dish('Beef Patty', 4.25),
    ],
  },
  {
    name: 'Noodle Factory',
    metres: 700,
    deals: [
      dish('Dan Dan Noodles', 13.5),
      dish('Wonton Soup', 10.95),
      upcomingEvent('Hand-Pulled Noodle Demo', 20, 26 * 3600 + 1800),
    ],
  },
];

const BIX: SeedRestaurant[] = [
  {
    name: 'Le Chic Shack',
    metres: 60,
    late: true,
    deals: [
      dish('Burger du Chef', 16),
      dish('Frites maison', 6),
      dish('Milkshake à la vanille', 7.5),
      dish('Poutine au canard', 17),
    ],
  },
  {
    name: 'Paillard',
    metres: 200,
    cafe: true,
    deals: [
      dish('Sandwich jambon-beurre', 9.5),
      dish('Croissant aux amandes', 4.25, 'breakfast'),
      dish('Chocolatine', 3.5, 'breakfast'),
      dish('Salade de quinoa', 11.5, 'healthy'),
    ],
  },
  {
    name: 'Chez Ashton',
    metres: 450,
    late: true,
    deals: [
      dish('Poutine classique', 9.95),
      dish('Hot-dog steamé', 3.5),
      dish('Poutine italienne', 11.5),
      liveEvent('Soirée poutine', 12),
    ],
  },
  {
    name: 'Buffet de l’Antiquaire',
    metres: 900,
    deals: [
      dish('Déjeuner complet', 13.95, 'breakfast'),
      dish('Pâté chinois', 14.5),
      dish('Fèves au lard', 6.5, 'breakfast'),
      dish('Tarte au sucre', 5.5),
    ],
  },
  {
    name: 'Café Krieghoff',
    metres: 1500,
    cafe: true,
    deals: [
      dish('Quiche lorraine', 13),
      dish('Café crème', 4.25),
      dish('Croque-monsieur', 12.5),
      upcomingEvent('Brunch jazz', 26, 3600),
    ],
  },
  {
    name: 'L’Échaudé',
    metres: 4000,
    deals: [
      dish('Tartare de bœuf', 26),
      dish('Crème brûlée', 9),
      dish('Soupe à l’oignon', 10.5),
      liveEvent('Soirée huîtres', 30),
    ],
  },
  {
    name: 'Cochon Dingue',
    metres: 10000,
    deals: [
      dish('Côtes levées', 27),
      dish('Moules-frites', 24),
      dish('Salade niçoise', 16, 'healthy'),
      dish('Gâteau au fromage', 8.5),
    ],
  },
  {
    name: 'Pub Saint-Alexandre',
    metres: 26000,
    late: true,
    deals: [
      dish('Fish and chips', 19),
      dish('Bière de la maison', 7.5),
      dish('Ailes de poulet', 14),
      dish('Nachos', 13),
    ],
  },
];

export const RESTAURANTS: Record<SectorId, SeedRestaurant[]> = { campus: CAMPUS, bix: BIX };

/** The fixed category names the app knows, as the backend writes them. */
export const CATEGORY = {
  live: 'Events',
  upcoming: 'Upcoming Events',
  popular: 'Popular',
  underFive: 'Under $5',
} as const;

/** The custom categories, in each sector's language. */
const CUSTOM_NAMES: Record<'en' | 'fr', Record<Tag | 'late' | 'cafe', string>> = {
  en: {
    breakfast: 'Breakfast',
    healthy: 'Healthy',
    sushi: 'Sushi',
    pizza: 'Pizza & Co',
    late: 'Late Night',
    cafe: 'Café',
  },
  fr: {
    breakfast: 'Déjeuner',
    healthy: 'Santé',
    sushi: 'Sushi',
    pizza: 'Pizza & Cie',
    late: 'Fin de soirée',
    cafe: 'Café',
  },
};

/** A deal used this many times or more is listed under "Popular". */
export const POPULAR_USES = 300;

const PERCENTS = [10, 15, 20, 25, 30, 40, 50];

/** Dollars rounded to the cent. */
const round2 = (n: number) => Math.round(n * 100) / 100;
/** A sale price as a restaurant writes it: to the nearest five cents. */
const salePrice = (price: number, pct: number) => Math.round((price * (100 - pct)) / 5) / 20;
const dollars = (n: number) => `${n.toFixed(2)}$`;

/** The wording of a deal, in one of the ways restaurants write their offers. */
function describe(k: number, item: string, pct: number, amount: number | null): string {
  switch (k % 6) {
    case 0:
      return `${item} ${pct}% off`;
    case 1:
      return `${pct}% off ${item}!`;
    case 2:
      return `${pct}% OFF ${item}`;
    case 3:
      return `${item} (${pct}% off)`;
    case 4:
      return amount === null ? `${item} ${pct}% off!` : `${pct}% off ${item} ${dollars(amount)}`;
    default:
      return `${item} ${pct}% off!`;
  }
}

/** Writes the demo data into an empty database. */
export async function seed(db: Query, now: number): Promise<void> {
  const deals: Insertable<Tables['deals']>[] = [];
  let k = 0;
  for (const sector of SECTORS) {
    await db
      .insertInto('sectors')
      .values({
        id: sector.id,
        name: sector.name,
        language: sector.language,
        lat: sector.lat,
        lng: sector.lng,
      })
      .execute();
    const names = CUSTOM_NAMES[sector.language];
    const street = sector.id === 'campus' ? 'rue Sherbrooke Ouest, Montréal' : 'rue Saint-Jean, Québec';
    for (const [i, place] of RESTAURANTS[sector.id].entries()) {
      const at = offset(sector, place.metres, (i * 137.5) % 360);
      const { id: restaurant } = await db
        .insertInto('restaurants')
        .values({
          sector_id: sector.id,
          name: place.name,
          address: `${100 + i * 17} ${street}`,
          lat: at.lat,
          lng: at.lng,
          has_static_map: i % 3 === 0 ? 1 : 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const item of place.deals) {
        const pct = PERCENTS[k % PERCENTS.length];
        const event = item.event;
        const upcoming = typeof event === 'number';
        // Events are ordered ahead in the app; about half of the other deals are redeemed at the counter.
        const forced = event !== undefined || k % 5 < 3;
        const amount = item.price !== null && (forced || k % 4 !== 3) ? salePrice(item.price, pct) : null;
        const tax = amount === null ? null : round2(amount * 0.14975);
        const expired = event === undefined && k % 13 === 6;
        // Every deal has been used at least once (a card with few reviews shows its uses instead); an
        // upcoming event counts the seats already taken.
        const conversions = upcoming ? 8 + (k % 30) : 1 + ((k * 37) % 400);
        // A deal that went up since (its previous price lower) or down (higher), or kept its price.
        const lastPrice = amount === null ? null : [null, amount + 1.5, round2(amount * 0.9), amount][k % 4];

        const categories: string[] = [];
        if (event === 'live') categories.push(CATEGORY.live);
        else if (upcoming) categories.push(CATEGORY.upcoming);
        else {
          if (conversions >= POPULAR_USES) categories.push(CATEGORY.popular);
          if (amount !== null && amount < 5) categories.push(CATEGORY.underFive);
          for (const tag of item.tags) categories.push(names[tag]);
          if (place.late) categories.push(names.late);
          if (place.cafe) categories.push(names.cafe);
        }
        deals.push({
          restaurant_id: restaurant,
          description: describe(k, item.dish, pct, amount),
          // Deals in no category come both without the field and with an empty list.
          categories: categories.length > 0 || k % 3 === 0 ? JSON.stringify(categories) : null,
          amount,
          tax,
          total: amount === null || tax === null ? null : round2(amount + tax),
          expired: expired ? 1 : 0,
          order_forced: forced ? 1 : 0,
          last_price: lastPrice,
          activation_offset_s: upcoming ? event : null,
          // 7 and 51 share no factor, so every count from 0 to 50 occurs (around the card's limit of 3 too).
          nb_reviews: (k * 7) % 51,
          avg_rating: round2(3 + ((k * 7) % 21) / 10),
          conversions,
          rank: k,
        });
        k++;
      }
    }
  }
  await db.insertInto('deals').values(deals).execute();

  const day = 86_400_000;
  await db
    .insertInto('promo_codes')
    .values([
      { code: 'WELCOME5', amount_cents: 500, expires_at: now + 365 * day },
      { code: 'LUNCH_3', amount_cents: 300, expires_at: now + 30 * day },
      { code: 'OLDCODE', amount_cents: 500, expires_at: now - day },
    ])
    .execute();

  // A demo account with a verified phone, a card, one boost waiting and one order to go.
  const { id: account } = await db
    .insertInto('accounts')
    .values({
      app_id: 3,
      account_type: 'password',
      name: 'Demo Étudiant',
      email: 'demo@example.com',
      password_hash: hashPasswordSync('password1'),
      phone: '15145550100',
      verified: 1,
      boost_progress: 2,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('payment_methods')
    .values({
      account_id: account,
      brand: 'Visa',
      last4: '4242',
      exp_month: 12,
      exp_year: new Date(now).getUTCFullYear() + 3,
      rank: 0,
    })
    .execute();
  await db.insertInto('boosts').values({ account_id: account, discount: 10, created_at: now }).execute();
}
