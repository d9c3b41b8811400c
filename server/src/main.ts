/*
 * Builds the service from the environment's configuration and listens on the configured host and
 * port; a failed listen is logged and ends the process with code 1, while SIGINT and SIGTERM close
 * the app before exiting with 0.
 */
import { configFromEnv } from './config';
import { buildService } from './app';

const config = configFromEnv();
const { app } = buildService(config);

app
  .listen({ host: config.host, port: config.port })
  .then((address) => {
    console.log(`ZARVO local service listening on ${address}`);
    console.log(`SMS codes are printed here; the demo code is ${config.smsCode}.`);
    console.log(
      config.demoControls
        ? 'Demo controls are on; they need the control secret (ZARVO_CONTROL_SECRET).'
        : 'Demo controls are off.',
    );
  })
  .catch((e: unknown) => {
    const code = (e as { code?: string }).code;
    if (code === 'EADDRINUSE') {
      console.error(
        `Port ${config.port} on ${config.host} is already in use: the local service cannot start.`,
      );
    } else if (code === 'EACCES') {
      console.error(`Port ${config.port} on ${config.host} may not be used: the local service cannot start.`);
    } else {
      console.error(e);
    }
    process.exit(1);
  });

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // Exiting waits for `close`, so the onClose hooks, such as the one that clears pending charge
    // timers, run first.
    void app.close().then(() => process.exit(0));
  });
}
