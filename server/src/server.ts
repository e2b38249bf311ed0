/*
 * Runs the server as a process: loads the configuration, builds the app from it, installs the stop
 * signals, then listens and prints where to reach it. A failed start or a failed close ends the
 * process with status 1.
 */
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = await buildApp(config);

/**
 * A second signal is ignored while the first close is still running, so Ctrl-C pressed twice
 * starts one close, not two.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      (err) => {
        app.log.error({ err }, 'close failed');
        process.exit(1);
      },
    );
  });
}

try {
  const address = await app.listen({ port: config.port, host: config.host });
  const base = address.replace('0.0.0.0', '127.0.0.1');
  console.log(`\nVORKO is running at ${base}/`);
  console.log(`  API          ${base}/api`);
  if (config.outbox) console.log(`  E-mails      ${base}/dev/outbox?key=${config.outboxKey}`);
  console.log(`  Customer     ${config.demoCustomerEmail} / ${config.demoPassword}`);
  console.log(`  Manager      ${config.demoManagerEmail} / ${config.demoPassword}`);
  if (config.demoKitchenSeconds)
    console.log(`  Kitchen      moves each new order on every ${config.demoKitchenSeconds} s`);
  console.log('Press Ctrl-C to stop.\n');
} catch (err) {
  app.log.error({ err }, 'could not start');
  process.exit(1);
}
