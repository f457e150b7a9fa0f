/*
 * Checks the command line, loads the configuration, starts the server and prints its banner, then
 * leaves it running until a stop signal closes it. A bad argument or configuration exits with 2,
 * any other startup failure with 1, and a completed stop with 0.
 */
import { startServer } from './app';
import { ConfigError, loadConfig } from './config';
import { startupBanner } from './startupBanner';

/** `npx tsx server/main.ts [--reset]`: serve the local backend until Ctrl-C. */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--reset');
  if (unknown.length > 0) {
    console.error(`Unknown argument ${unknown.join(' ')}. Usage: tsx server/main.ts [--reset]`);
    process.exit(2);
  }
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  // A line per request unless LOG_REQUESTS=0 (as `npm start` sets it unless asked).
  const logRequests = process.env.LOG_REQUESTS !== '0';
  const server = await startServer({ config, reset: args.includes('--reset'), logRequests });
  for (const line of startupBanner(config, server.url)) console.log(line);

  let stopping = false;
  const stop = async () => {
    // Closing is asynchronous, so a second Ctrl-C can arrive while it runs; the flag keeps that
    // from closing the app again.
    if (stopping) return;
    stopping = true;
    await server.app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
