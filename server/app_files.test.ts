/*
 * Writes a tiny build into a temporary folder, serves it with `appFiles` and asks for paths
 * through Hono's in-process `request`, without opening a port. The folder and `site` are made
 * once, when the module loads, and the tests share them; that works because they only read. Each
 * checks which copy of a file came back and how long a browser may keep it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appFiles } from './app_files';

// A small build: the page and a chunk with their compressed copies, a font, and a file beside
// the build that must never be reached.
const base = mkdtempSync(join(tmpdir(), 'tamru-app-files-'));
const root = join(base, 'dist');
mkdirSync(join(root, 'assets'), { recursive: true });
/**
 * The compressed copies are plain texts that name themselves, so a body shows at once which file
 * was sent. The font has no copy beside it and so has to go out as it is.
 */
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>Tamru</title>',
  'index.html.br': 'br:page',
  'index.html.gz': 'gz:page',
  'assets/main-Ab12Cd34.js': 'console.log("app")',
  'assets/main-Ab12Cd34.js.br': 'br:app',
  'assets/main-Ab12Cd34.js.gz': 'gz:app',
  'assets/icons-Ef56Gh78.woff2': 'wOF2',
};
for (const [name, body] of Object.entries(files)) writeFileSync(join(root, name), body);
// One level above the served root, where a path that climbs out would find it.
writeFileSync(join(base, 'secret.txt'), 'not for the web');
const site = appFiles(root);

afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * Left undefined, the header is not sent at all, which differs from sending it empty.
 */
async function get(path: string, acceptEncoding?: string) {
  const reply = await site.request(path, {
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });
  return { reply, body: await reply.text() };
}

describe('the built app as the stand-in serves it', () => {
  // The third column is the expected Content-Encoding; null is what `headers.get` gives for a
  // header that is absent.
  it.each([
    ['brotli first when both are taken', 'gzip, deflate, br', 'br', 'br:app'],
    ['gzip to a browser without brotli', 'gzip, deflate', 'gzip', 'gz:app'],
    ['the file itself to a browser that takes neither', undefined, null, 'console.log("app")'],
  ])('sends a hashed chunk: %s, cached for a year', async (_, accept, encoding, expected) => {
    const { reply, body } = await get('/assets/main-Ab12Cd34.js', accept);
    expect(reply.status).toBe(200);
    expect(body).toBe(expected);
    expect(reply.headers.get('content-encoding')).toBe(encoding);
    expect(reply.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    if (encoding) expect(reply.headers.get('vary')).toBe('Accept-Encoding');
  });

  it('sends a font as it is, cached for a year', async () => {
    const { reply, body } = await get('/assets/icons-Ef56Gh78.woff2', 'br, gzip');
    expect(body).toBe('wOF2');
    expect(reply.headers.get('content-encoding')).toBeNull();
    expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  it.each(['/', '/index.html', '/a/path/the/app/routes'])(
    'answers %s with the page, compressed, checked again on every load',
    async (path) => {
      const { reply, body } = await get(path, 'br');
      expect(reply.status).toBe(200);
      expect(body).toBe('br:page');
      expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
      expect(reply.headers.get('cache-control')).toBe('no-cache');
    },
  );

  // The name looks like a hashed chunk, but no such file was written.
  it('answers a chunk that is not in this build with a 404, not with the page', async () => {
    const { reply, body } = await get('/assets/home_shell-Zz99Yy88.js', 'br');
    expect(reply.status).toBe(404);
    expect(body).not.toContain('Tamru');
  });

  // The URL parser resolves the first two before routing, while `%2f` is no separator to it and
  // reaches the server as written. The status is left open, since a path that falls back to the
  // page is a fine answer too.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])(
    'never reaches a file beside the build by %s',
    async (path) => {
      const { body } = await get(path);
      expect(body).not.toContain('not for the web');
    },
  );
});
