/*
 * Checks that the seeded dishes map to picture files that exist, and that the image addresses of a
 * deal in the feed answer with SVG free of text. The first test calls `pictureFor` directly; the
 * second goes through a running server.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Deal } from '../../contract';
import { paths } from '../../contract';
import { RESTAURANTS, SECTORS } from '../db/seed';
import { call, freshServer } from '../test/helpers';
import { pictureFor } from './images';

const dishes = SECTORS.flatMap((s) => RESTAURANTS[s.id].flatMap((r) => r.deals.map((d) => d.dish)));

describe('deal pictures', () => {
  it('give the demo dishes drawn pictures of their kind', () => {
    // Keyed by dish, so a dish sold at several restaurants counts once.
    const kinds = new Map(dishes.map((d) => [d, pictureFor(d)]));
    for (const kind of new Set(kinds.values()))
      expect(existsSync(fileURLToPath(new URL(`./pictures/${kind}.svg`, import.meta.url)))).toBe(true);
    expect(new Set(kinds.values()).size).toBeGreaterThanOrEqual(10);
    // Soft expectations let the remaining ones run after a failure, so one run shows all the wrong
    // kinds.
    expect.soft(kinds.get('Margherita Pizza')).toBe('pizza');
    expect.soft(kinds.get('Salmon Roll')).toBe('sushi');
    expect.soft(kinds.get('Latte')).toBe('coffee');
    expect.soft(kinds.get('Steak Frites')).toBe('plate');
  });

  it('carry no writing, whichever format the app asks for', async () => {
    const app = await freshServer();
    try {
      const feed = await call<Deal[]>(app, {
        method: 'GET',
        url: `${paths.deals}?gps=45.5048,-73.5772&sector=campus`,
      });
      const deal = feed.body[0];
      // The three addresses differ by format, yet all must answer with SVG.
      for (const url of [deal.imagePath!, deal.imagePathWebP!, deal.imagePathJp2!]) {
        const image = await app.inject({ method: 'GET', url });
        expect(image.statusCode).toBe(200);
        expect(image.headers['content-type']).toMatch(/^image\/svg\+xml/);
        expect(image.body).toContain('<svg');
        // Fails on an SVG text element, or on a format name anywhere in the drawing.
        expect(image.body).not.toMatch(/<text|webp|jp2/i);
      }
    } finally {
      await app.close();
    }
  });
});
