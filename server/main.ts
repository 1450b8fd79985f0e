import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { signInLimits } from './address_limit';
import { createStandIn } from './app';
import { appFiles } from './app_files';
import { databaseFile } from './config';
import { openDb } from './db';
import { defaultStoreUrl } from './routes/app_version';
import { demoSecrets, hasCompany, seedDemo } from './seed';
import { demoSmsCode } from './sms_codes';
import { deliverDue, fetchSender } from './webhook_deliveries';

// Starts the stand-in; with --serve-app it also serves the built app, so one port runs everything.
const serveApp = process.argv.includes('--serve-app');
const port = Number(process.env['PORT'] ?? 8787);
const host = process.env['HOST'] ?? '127.0.0.1';
const accessTtl = process.env['TAMRU_ACCESS_TTL'];

const db = openDb(databaseFile());
if (!hasCompany(db)) seedDemo(db, demoSecrets());

const testMode = process.env['TAMRU_TEST_MODE'] === '1';
const signInsPerMinute = Number(process.env['TAMRU_SIGN_INS_PER_MINUTE'] ?? '');
const { app } = createStandIn(db, {
  ...(accessTtl ? { accessTtlSeconds: Number(accessTtl) } : {}),
  ...(signInsPerMinute > 0
    ? { signInLimits: { ...signInLimits, burst: signInsPerMinute, perMinute: signInsPerMinute } }
    : {}),
  testMode,
  smsLog: (line) => console.log(line),
  appVersions: {
    required: process.env['TAMRU_APP_REQUIRED_VERSION'],
    latest: process.env['TAMRU_APP_LATEST_VERSION'],
    url: process.env['TAMRU_APP_STORE_URL'] ?? defaultStoreUrl,
    notes: process.env['TAMRU_APP_UPDATE_NOTES'],
  },
});

// Paths under /v1 go to the stand-in; with --serve-app every other path is the built app.
let fetch = app.fetch;
if (serveApp) {
  const root = process.env['TAMRU_DIST'] ?? 'dist';
  if (!existsSync(resolve(root, 'index.html'))) {
    console.error(`No built app in ${root}/: run "npm run build" first.`);
    process.exit(1);
  }
  const site = appFiles(root);
  fetch = (request, ...rest) =>
    new URL(request.url).pathname.startsWith('/v1/')
      ? app.fetch(request, ...rest)
      : site.fetch(request, ...rest);
}

// Webhook deliveries leave a running stand-in, one round at a time; in test mode they stay on the
// log, so that nothing leaves the machine during journeys.
if (!testMode) {
  let delivering = false;
  setInterval(() => {
    if (delivering) return;
    delivering = true;
    void deliverDue(db, fetchSender, Date.now()).finally(() => (delivering = false));
  }, 15_000).unref();
}

serve({ fetch, port, hostname: host }, (info) => {
  const what = serveApp ? 'Tamru' : 'Tamru stand-in server';
  console.log(`${what} running at http://${host}:${info.port}/`);
  // No SMS leaves the stand-in: every texted code is this demo setting.
  console.log(`Demo SMS code: ${demoSmsCode()} (TAMRU_DEMO_SMS_CODE)`);
});
