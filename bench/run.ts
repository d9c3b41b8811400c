import { benchServiceLoad } from './service';
import { startWebEnv } from './env';
import { benchBrowser, benchList, benchMap, printTable, type Row } from './stations';
import { benchWeb } from './web';

// Speed measurements; prints one table. `npm run bench` (add --no-browser to skip Chromium).
async function main() {
  const rows: Row[] = [];
  benchList(rows);
  benchMap(rows);
  await benchServiceLoad(rows);
  if (!process.argv.includes('--no-browser')) {
    const env = await startWebEnv();
    try {
      await benchBrowser(rows, env);
      await benchWeb(rows, env);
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
