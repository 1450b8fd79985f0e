import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices, type Page, type Response } from '@playwright/test';
import e2eConfig from '../playwright.config';
import type { Figure } from './types';

/**
 * What a person's phone downloads before it can sign in, measured as it happens: the built app
 * served by the stand-in, loaded in Chromium up to the sign-in screen, every JS, CSS and font
 * response counted as it came over the wire. The icon font is preloaded beside the first screen
 * and counted on its own line. Then the largest area chunk, as the same browser would get it.
 */
export default async function firstScreen(): Promise<Figure[]> {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--manifest', '--logLevel', 'error'], {
    stdio: 'inherit',
  });
  const standIn = await startStandIn();
  try {
    const loaded = await loadFirstScreen(standIn.url);
    const isIcons = (file: Loaded) => file.url.includes('material-symbols');
    const counted = loaded.filter((file) => !isIcons(file));
    const icons = loaded.filter(isIcons);
    const main = loaded.find((file) => file.kind === 'script');
    const area = largestArea(main?.encoding);
    return [
      {
        name: `first screen: JS, CSS and fonts, ${counted.length} responses`,
        value: kib(sum(counted)),
        unit: 'KiB',
        budget: 200,
      },
      {
        name: 'JS and CSS of the first screen sent uncompressed',
        value: counted.filter((file) => file.kind !== 'font' && !file.encoding).length,
        unit: '',
        budget: 0,
      },
      {
        name: 'icon font, preloaded with the first screen',
        value: kib(sum(icons)),
        unit: 'KiB',
        budget: 130,
      },
      {
        name: `largest area chunk (${area.name})`,
        value: kib(area.bytes),
        unit: 'KiB',
        budget: 100,
      },
    ];
  } finally {
    standIn.process.kill();
  }
}

const outDir = 'dist-bench';

interface Loaded {
  url: string;
  kind: 'script' | 'stylesheet' | 'font';
  /** The body's size on the wire. */
  bytes: number;
  encoding: string | undefined;
}

async function loadFirstScreen(url: string): Promise<Loaded[]> {
  const { defaultBrowserType: _, ...pixel7 } = devices['Pixel 7'];
  const browser = await chromium.launch(e2eConfig.use?.launchOptions);
  try {
    const page = await browser.newPage({ ...pixel7, baseURL: url });
    const responses: Promise<Loaded | undefined>[] = [];
    page.on('response', (response) => responses.push(loadedOf(response)));
    await page.goto('/');
    await toSignIn(page);
    await page.waitForLoadState('networkidle');
    return (await Promise.all(responses)).filter((file) => file !== undefined);
  } finally {
    await browser.close();
  }
}

/** From the start, past the intro and the welcome screen, to the staff sign-in. */
async function toSignIn(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Clock in with your phone.' }).waitFor();
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('heading', { name: 'Who are you?' }).waitFor();
  await page.getByRole('button', { name: 'I’m a staff member' }).click();
  await page.getByRole('heading', { name: 'Sign in', exact: true }).waitFor();
}

async function loadedOf(response: Response): Promise<Loaded | undefined> {
  const kind = response.request().resourceType();
  if (kind !== 'script' && kind !== 'stylesheet' && kind !== 'font') return undefined;
  await response.finished();
  const { responseBodySize } = await response.request().sizes();
  const encoding = (await response.allHeaders())['content-encoding'];
  return { url: response.url(), kind, bytes: responseBodySize, encoding };
}

/**
 * The area whose chunk, with the chunks only it brings along, weighs most, in the encoding the
 * browser was sent. Areas are the app's own modules loaded on demand.
 */
function largestArea(encoding: string | undefined): { name: string; bytes: number } {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; name?: string; src?: string; isDynamicEntry?: boolean; imports?: string[] }
  >;
  const suffix = encoding === 'br' ? '.br' : encoding === 'gzip' ? '.gz' : '';
  const firstScreen = reachable(['index.html']);
  const areas = Object.entries(manifest).filter(
    ([, chunk]) => chunk.isDynamicEntry && chunk.src?.startsWith('src/'),
  );
  if (areas.length === 0) throw new Error('the build has no area chunks');
  const weighed = areas.map(([key, chunk]) => {
    const own = [...reachable([key])].filter((other) => !firstScreen.has(other));
    const bytes = own.reduce(
      (total, other) => total + statSync(join(outDir, `${manifest[other]!.file}${suffix}`)).size,
      0,
    );
    return { name: chunk.name ?? key, bytes };
  });
  return weighed.reduce((a, b) => (b.bytes > a.bytes ? b : a));

  function reachable(keys: string[]): Set<string> {
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key)) return;
      seen.add(key);
      manifest[key]?.imports?.forEach(visit);
    };
    keys.forEach(visit);
    return seen;
  }
}

/** The stand-in serving the bench build on a free port, as `npm start` serves the app. */
async function startStandIn(): Promise<{ url: string; process: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--serve-app'], {
    env: { ...process.env, PORT: '0', TAMRU_DB: ':memory:', TAMRU_DIST: outDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (data: Buffer) => {
      output += data.toString();
      const address = /running at (http:\/\/\S+?)\/?\s/.exec(output)?.[1];
      if (address) resolve(address);
    });
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code}): ${output}`)));
  });
  return { url, process: child };
}

function sum(files: readonly Loaded[]): number {
  return files.reduce((total, file) => total + file.bytes, 0);
}

function kib(bytes: number): number {
  return Math.round((bytes / 1024) * 10) / 10;
}
