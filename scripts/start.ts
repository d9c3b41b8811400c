import { spawn, spawnSync } from 'node:child_process';

import { serveWeb } from './serve-web';

// One command for a demo: the local service, a fresh web build against it, and
// a static server for that build.
const SERVICE_PORT = Number(process.env.ZARVO_PORT || 8787);
const WEB_PORT = Number(process.env.WEB_PORT || 8081);
const code = process.env.ZARVO_SMS_CODE || '123456';

const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, ZARVO_PORT: String(SERVICE_PORT), ZARVO_SMS_CODE: code },
});

const env = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL || `http://127.0.0.1:${SERVICE_PORT}`,
};
console.log('Building the web app (about 10–15 seconds)…');
const build = spawnSync(
  'npx',
  ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', 'dist/web'],
  {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  },
);
if (build.status !== 0) {
  service.kill();
  process.exit(build.status ?? 1);
}

serveWeb('dist/web', WEB_PORT)
  .then(() => {
    console.log('');
    console.log(`  ZARVO is running: open http://127.0.0.1:${WEB_PORT}`);
    console.log(`  Sign in with any Uzbek mobile number (demo driver: +998 90 123 45 67).`);
    console.log(`  The SMS code is ${code}; the service also prints every code it sends.`);
    console.log('');
  })
  .catch((e: unknown) => {
    console.error(e);
    service.kill();
    process.exit(1);
  });

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    service.kill(sig);
    process.exit(0);
  });
}
