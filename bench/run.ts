import { benchServiceLoad } from './service';
import { benchBrowser, benchList, benchMap, printTable, type Row } from './stations';

// Speed measurements; prints a table. `npm run bench` (add --no-browser to skip Chromium).
async function main() {
  const rows: Row[] = [];
  benchList(rows);
  benchMap(rows);
  await benchServiceLoad(rows);
  if (!process.argv.includes('--no-browser')) await benchBrowser(rows);
  printTable(rows);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
