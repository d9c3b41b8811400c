// The app's entry: Expo Router, then, on the web, the offline shell's worker.
import 'expo-router/entry';

import { registerServiceWorker } from './src/shell/serviceWorker';

registerServiceWorker();
