import { startWebEnv } from './env';
import { benchFirstVisit } from './firstVisit';
import { benchHistory } from './history';
import { benchKeep } from './keep';
import { benchServiceLoad } from './service';
import { benchStart } from './start';
import { benchBrowser, benchList, benchMap, printTable, type Row } from './stations';
import { benchFirstPaint } from './firstPaint';
import { benchWeb, launchBenchBrowser } from './web';

// Speed measurements; prints one table. `npm run bench` (add --no-browser to skip Chromium,
// --lighthouse for only the JavaScript each route loads, the first paint and Lighthouse, --keep
// for only the offline keep, --first-visit for only the first visit's bytes, --start for only
// `npm start`, --history for only the history screen's).
async function main() {
  const rows: Row[] = [];
  const has = (flag: string) => process.argv.includes(flag);
  const only = ['--lighthouse', '--keep', '--first-visit', '--start', '--history'].filter(has);
  const all = only.length === 0;
  if (all) {
    benchList(rows);
    benchMap(rows);
    await benchServiceLoad(rows);
  }
  if (all || has('--start')) {
    console.log('`npm start`, then three times more with nothing changed …');
    await benchStart(rows);
  }
  if (!has('--no-browser') && (all || only.some((f) => f !== '--start'))) {
    const env = await startWebEnv();
    try {
      if (all) await benchBrowser(rows, env);
      if (all || has('--keep') || has('--first-visit') || has('--history')) {
        const browser = await launchBenchBrowser();
        try {
          if (all || has('--first-visit')) {
            console.log("a first visit's bytes, beside the bare app's (3 runs each, 10 s) …");
            await benchFirstVisit(rows, env, browser);
          }
          if (all || has('--keep')) {
            console.log('the offline keep of the directory at 10,031 stations (3 runs) …');
            await benchKeep(rows, env, browser);
          }
          if (all || has('--history')) await benchHistory(rows, env, browser);
        } finally {
          await browser.close();
        }
      }
      if (all || has('--lighthouse')) {
        await benchWeb(rows, env, !all);
        await benchFirstPaint(rows, env);
      }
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
