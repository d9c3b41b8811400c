import { benchHistory } from './history';
import { benchServiceLoad } from './service';
import { startWebEnv } from './env';
import { benchBrowser, benchList, benchMap, printTable, type Row } from './stations';
import { benchWeb } from './web';

// Speed measurements; prints one table. `npm run bench` (add --no-browser to skip Chromium,
// --lighthouse for only the JavaScript each route loads and Lighthouse, or --history for
// only the history screen's).
async function main() {
  const rows: Row[] = [];
  const lighthouseOnly = process.argv.includes('--lighthouse');
  const historyOnly = process.argv.includes('--history');
  if (historyOnly) {
    const env = await startWebEnv();
    try {
      await benchHistory(rows, env);
    } finally {
      await env.close();
    }
    printTable(rows);
    return;
  }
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
      if (!lighthouseOnly) await benchHistory(rows, env);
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
