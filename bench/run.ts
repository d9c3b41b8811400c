import { benchServiceLoad } from './service';
import { startWebEnv } from './env';
import { benchBrowser, benchList, benchMap, printTable, type Row } from './stations';
import { benchFirstPaint } from './firstPaint';
import { benchWeb } from './web';

// Speed measurements; prints one table. `npm run bench` (add --no-browser to skip Chromium,
// or --lighthouse for only the JavaScript each route loads, the first paint and Lighthouse).
async function main() {
  const rows: Row[] = [];
  const lighthouseOnly = process.argv.includes('--lighthouse');
  if (!lighthouseOnly) {
    benchList(rows);
    benchMap(rows);
    await benchServiceLoad(rows);
  }
  if (!process.argv.includes('--no-browser')) {
    const env = await startWebEnv();
    try {
      if (!lighthouseOnly) await benchBrowser(rows, env);
      await benchWeb(rows, env, lighthouseOnly);
      await benchFirstPaint(rows, env);
    } finally {
      await env.close();
    }
  }
  printTable(rows);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
