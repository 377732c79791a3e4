import type Database from 'better-sqlite3';
import { offset } from '../geo';
import { hashPasswordSync } from '../security';

/**
 * Demo data: the "campus" sector (English) and the French "bix" sector, about 30 restaurants at 50 m to
 * 30 km from each sector's position and about 100 deals covering what the feed shows. Upcoming events
 * are stored as offsets and dated from the server's start, so they always start a little after it.
 */
export const SECTORS = [
  { id: 'campus', name: 'Campus', language: 'en', lat: 45.5048, lng: -73.5772 },
  { id: 'bix', name: 'Bix', language: 'fr', lat: 46.8123, lng: -71.2145 },
] as const;

const CAMPUS_RESTAURANTS: [string, number, string[]][] = [
  ['Café Olimpico', 50, ['Latte', 'Croissant', 'Espresso']],
  ['Crêperie Chez Émile', 120, ['Crêpe Suzette', 'Galette complète']],
  ['Burger Bros', 250, ['Spicy Burger', 'Double Cheese', 'Fries']],
  ['Sushi Zen', 400, ['Salmon Roll', 'Sushi Combo', 'Poke Bowl']],
  ['La Banquise', 600, ['Poutine', 'Poutine Galvaude']],
  ['Pizzéria Napoletana', 800, ['Margherita Pizza', 'Calzone', 'Pizza Slice']],
  ['Green Bowl', 950, ['Quinoa Bowl', 'Kale Salad']],
  ['Taco Loco', 999, ['Tacos', 'Burrito', 'Nachos']],
  ['Bagels St-Viateur', 1000, ['Sesame Bagel', 'Lox Bagel']],
  ['Thaï Express', 1234, ['Pad Thaï', 'Green Curry']],
  ['Poké Océan', 1500, ['Poké Bowl', 'Tuna Tataki']],
  ['Brûlerie Saint-Denis', 2000, ['Café au lait', 'Muffin']],
  ['Le Falafel d’Or', 3000, ['Falafel Wrap', 'Shawarma Plate']],
  ['Ramen Ichiban', 5000, ['Tonkotsu Ramen', 'Gyoza']],
  ['Boulangerie Première Moisson', 8000, ['Baguette', 'Pain au chocolat']],
  ['Smoked Meat Pete', 12000, ['Smoked Meat Sandwich', 'Pickles']],
  ['Dumpling Hut', 18000, ['Pork Dumplings', 'Bao']],
  ['Café Névé', 24999, ['Cold Brew', 'Scone']],
  ['Chez Gérard', 25000, ['Steak Frites', 'Onion Soup']],
  ['Pâtisserie Süß', 30000, ['Black Forest Cake', 'Strudel']],
  ['Mango Bay', 300, ['Jerk Chicken', 'Mango Smoothie']],
  ['Noodle Factory', 700, ['Dan Dan Noodles', 'Wonton Soup']],
];

const BIX_RESTAURANTS: [string, number, string[]][] = [
  ['Le Chic Shack', 60, ['Burger du Chef', 'Frites maison']],
  ['Paillard', 200, ['Sandwich jambon-beurre', 'Croissant aux amandes']],
  ['Chez Ashton', 450, ['Poutine classique', 'Hot-dog steamé']],
  ['Buffet de l’Antiquaire', 900, ['Déjeuner complet', 'Pâté chinois']],
  ['Café Krieghoff', 1500, ['Quiche lorraine', 'Café crème']],
  ['L’Échaudé', 4000, ['Tartare de bœuf', 'Crème brûlée']],
  ['Cochon Dingue', 10000, ['Côtes levées', 'Moules-frites']],
  ['Pub Saint-Alexandre', 26000, ['Fish and chips', 'Bière de la maison']],
];

/** Category lists in turn; custom names come in several orders, and some deals have none. */
const CATEGORY_CYCLE: (string[] | null)[] = [
  ['Popular'],
  ['Under $5'],
  ['Pizza & Co', 'Late Night'],
  null,
  ['Late Night', 'Pizza & Co'],
  ['Healthy'],
  [],
  ['Healthy', 'Popular'],
  ['Events'],
  ['Breakfast'],
  null,
  ['Sushi', 'Healthy'],
  ['Upcoming Events'],
  ['Popular', 'Late Night'],
  ['Breakfast', 'Under $5'],
  ['Café'],
];

/** Upcoming events start this many seconds after the server starts. */
const UPCOMING_OFFSETS = [90, 600, 3600, 3 * 3600, 26 * 3600, 45];

const PERCENTS = [10, 15, 20, 25, 30, 40, 50];
const AMOUNTS = [3.49, 4.99, 7.5, 8, 9.95, 12.25, 4.5, 15, 6.75, 2.99, 11.05, 7.049];

function descriptionFor(k: number, dish: string, pct: number, amount: number): string {
  switch (k % 7) {
    case 0:
      return `${pct}% off ${dish}!`;
    case 1:
      return `${dish} ${pct}% off`;
    case 2:
      return `(${pct}% off) ${dish}`;
    case 3:
      return `2 ${dish} ${amount.toFixed(2)}$ for lunch`;
    case 4:
      return `${pct}% off on ${dish}`;
    case 5:
      return `${dish} - ${pct}% off on everything`;
    default:
      return `${dish} ${pct}% OFF !`;
  }
}

const round2 = (n: number) => Math.round(n * 100) / 100;

export function seed(db: Database.Database, now: number): void {
  const addSector = db.prepare('INSERT INTO sectors (id, name, language, lat, lng) VALUES (?, ?, ?, ?, ?)');
  const addRestaurant = db.prepare(
    'INSERT INTO restaurants (sector_id, name, address, lat, lng, has_static_map) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addDeal =
    db.prepare(`INSERT INTO deals (restaurant_id, description, categories, amount, tax, total, expired,
    order_forced, last_price, activation_offset_s, nb_reviews, avg_rating, conversions, rank)
    VALUES (@restaurant, @description, @categories, @amount, @tax, @total, @expired, @forced, @lastPrice, @activation,
    @nbReviews, @avgRating, @conversions, @rank)`);

  let k = 0;
  for (const sector of SECTORS) {
    addSector.run(sector.id, sector.name, sector.language, sector.lat, sector.lng);
    const list = sector.id === 'campus' ? CAMPUS_RESTAURANTS : BIX_RESTAURANTS;
    const street = sector.id === 'campus' ? 'rue Sherbrooke Ouest, Montréal' : 'rue Saint-Jean, Québec';
    list.forEach(([name, metres, dishes], i) => {
      const at = offset(sector, metres, (i * 137.5) % 360);
      const restaurant = Number(
        addRestaurant.run(sector.id, name, `${100 + i * 17} ${street}`, at.lat, at.lng, i % 3 === 0 ? 1 : 0)
          .lastInsertRowid,
      );
      // Three deals per campus restaurant plus one more for every other; four per French one.
      const count = sector.id === 'campus' ? 3 + (i % 2) : 4;
      for (let d = 0; d < count; d++, k++) {
        const dish = dishes[d % dishes.length];
        const pct = PERCENTS[k % PERCENTS.length];
        const amount = AMOUNTS[k % AMOUNTS.length];
        const categories = CATEGORY_CYCLE[k % CATEGORY_CYCLE.length];
        const upcoming = categories?.includes('Upcoming Events') ?? false;
        const forced = upcoming || k % 5 < 3;
        const priced = forced || k % 4 !== 3;
        const tax = round2(amount * 0.14975);
        const lastPrice = [null, amount + 1.5, amount - 1, amount, 0][k % 5];
        addDeal.run({
          restaurant,
          description: descriptionFor(k, dish, pct, amount),
          categories: categories === null ? null : JSON.stringify(categories),
          amount: priced ? amount : null,
          tax: priced ? tax : null,
          total: priced ? round2(amount + tax) : null,
          expired: k % 13 === 6 ? 1 : 0,
          forced: forced ? 1 : 0,
          lastPrice: priced && lastPrice !== null ? round2(lastPrice) : null,
          activation: upcoming
            ? UPCOMING_OFFSETS[Math.floor(k / CATEGORY_CYCLE.length) % UPCOMING_OFFSETS.length]
            : null,
          // 7 and 51 share no factor, so every count from 0 to 50 occurs (around the card's limit of 3 too).
          nbReviews: (k * 7) % 51,
          avgRating: round2(3 + ((k * 7) % 21) / 10),
          conversions: (k * 37) % 400,
          rank: k,
        });
      }
    });
  }

  const day = 86_400_000;
  const addPromo = db.prepare('INSERT INTO promo_codes (code, amount_cents, expires_at) VALUES (?, ?, ?)');
  addPromo.run('WELCOME5', 500, now + 365 * day);
  addPromo.run('LUNCH_3', 300, now + 30 * day);
  addPromo.run('OLDCODE', 500, now - day);

  // A demo account with a verified phone, a card, one boost waiting and one order to go.
  const account = Number(
    db
      .prepare(
        `INSERT INTO accounts (app_id, account_type, name, email, password_hash, phone, verified, boost_progress, created_at)
         VALUES (3, 'password', 'Demo Étudiant', 'demo@example.com', ?, '15145550100', 1, 2, ?)`,
      )
      .run(hashPasswordSync('password1'), now).lastInsertRowid,
  );
  db.prepare(
    `INSERT INTO payment_methods (account_id, brand, last4, exp_month, exp_year, rank) VALUES (?, 'Visa', '4242', 12, ?, 0)`,
  ).run(account, new Date(now).getUTCFullYear() + 3);
  db.prepare('INSERT INTO boosts (account_id, discount, created_at) VALUES (?, 10, ?)').run(account, now);
}
