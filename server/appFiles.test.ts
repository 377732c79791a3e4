/*
 * Writes a miniature built app to a temporary folder, serves it and checks the headers and bodies
 * that come back. The files are written while the module loads, before `beforeAll`, because the
 * server looks for the folder once, when it is built. The tests only read, so they share one
 * server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { paths } from '../contract';
import { freshServer, type Api } from './test/helpers';

// The built app as the backend serves it: compressed for browsers that accept it, its hashed assets
// kept for good, the page naming them asked again each time.

const dir = mkdtempSync(join(tmpdir(), 'app-files-'));
/**
 * Two hundred entries make about 2 KB, above the server's 1024-byte threshold; a shorter script
 * would go out uncompressed.
 */
const SCRIPT = `export const feed = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `deal ${i}`))};\n`;
mkdirSync(join(dir, 'assets'));
mkdirSync(join(dir, 'fonts'));
writeFileSync(
  join(dir, 'index.html'),
  '<!doctype html><script type="module" src="/assets/index-Ab1_x-9Z.js"></script>',
);
// The part after the first hyphen, `Ab1_x-9Z`, has exactly the eight characters that the cache
// rule asks of a hash, including an underscore and a hyphen.
writeFileSync(join(dir, 'assets', 'index-Ab1_x-9Z.js'), SCRIPT);
writeFileSync(join(dir, 'fonts', 'sans.woff2'), 'font');

let app: Api;
beforeAll(async () => {
  app = await freshServer({ appDir: dir });
});
// The server is closed before the folder it serves is removed.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['a hashed script', '/assets/index-Ab1_x-9Z.js', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page at a client-side route', '/orders', 'no-cache'],
    ['a font with a fixed name', '/fonts/sans.woff2', 'no-cache'],
  ])('%s is served with cache-control %s', async (_name, url, expected) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(expected);
  });

  it('a script goes out gzipped to a browser that accepts it, and plain to one that does not', async () => {
    const zipped = await app.inject({
      method: 'GET',
      url: '/assets/index-Ab1_x-9Z.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // The body is unzipped from the raw bytes, since reading it as text would corrupt it.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(SCRIPT);
    const plain = await app.inject({ method: 'GET', url: '/assets/index-Ab1_x-9Z.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
  });

  it('the deals answer goes out compressed too', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `${paths.deals}?gps=45.5048,-73.5772&expand=restaurant&sector=campus`,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.statusCode).toBe(200);
    // The request accepts both encodings, so either choice of the server is right.
    expect(['br', 'gzip']).toContain(res.headers['content-encoding']);
  });
});
