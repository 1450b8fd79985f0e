import { join, sep } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context } from 'hono';

/**
 * The built app in `root`, for every path that is not the stand-in's. A text file goes out as
 * its brotli or gzip copy made at build time when the browser takes one. Files under assets/
 * carry a hash of their content in their name, so they are cached for a year; every other file,
 * index.html first, is checked again on each load, so that a new build is seen at once.
 * A path the app routes itself gets index.html; a missing asset is a 404, not the page, so that
 * an old page asking for a chunk of a build since replaced fails plainly.
 */
export function appFiles(root: string): Hono {
  const assets = join(root, 'assets') + sep;
  const cacheFor = (path: string, c: Context) => {
    c.header('Cache-Control', path.startsWith(assets) ? immutable : 'no-cache');
  };
  const site = new Hono();
  site.use('*', serveStatic({ root, precompressed: true, onFound: cacheFor }));
  site.get('/assets/*', (c) => c.notFound());
  site.get('*', serveStatic({ root, path: 'index.html', precompressed: true, onFound: cacheFor }));
  return site;
}

const immutable = 'public, max-age=31536000, immutable';
