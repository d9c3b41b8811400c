/*
 * Stops with exit code 1 and installation advice when no Chromium is found.
 */
import { findChromium } from './chromium';

if (!findChromium()) {
  console.error(
    'No Chromium found for the end-to-end tests.\n' +
      'Install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(1);
}
