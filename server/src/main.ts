import { configFromEnv } from './config';
import { buildService } from './app';

const config = configFromEnv();
const { app } = buildService(config);

app
  .listen({ host: config.host, port: config.port })
  .then((address) => {
    console.log(`ZARVO local service listening on ${address}`);
    console.log(`SMS codes are printed here; the demo code is ${config.smsCode}.`);
  })
  .catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
