// Process entry of the station emulator (`npm run emulator`). Settings come from the
// environment; see settings.ts.

import { ADMIN_KEY_HEADER } from './adminClient.js';
import { createEmulator } from './app.js';
import { settingsFromEnv, SettingsError } from './settings.js';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const emulator = await createEmulator(settings);
  process.stdout.write(`Tovi emulator listening on ${emulator.url}\n`);
  // The key of this run is for the developer who started it; a key set by EMULATOR_ADMIN_KEY
  // is already known and is not repeated.
  if (emulator.adminKey !== undefined)
    process.stdout.write(
      settings.adminKey === undefined
        ? `Scenario control key (header ${ADMIN_KEY_HEADER}): ${emulator.adminKey}\n`
        : `Scenario control key (header ${ADMIN_KEY_HEADER}): the one of EMULATOR_ADMIN_KEY\n`,
    );

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    emulator.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(
          `emulator: error while stopping: ${error instanceof Error ? error.message : String(error)}\n`,
        );
        process.exit(1);
      },
    );
  };
  // A stray rejection (a client that went away mid-answer, say) is reported, not fatal.
  process.on('unhandledRejection', (reason: unknown) => {
    process.stderr.write(
      `emulator: unhandled rejection: ${reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)}\n`,
    );
  });
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  const message =
    error instanceof SettingsError || error instanceof Error ? error.message : String(error);
  process.stderr.write(`emulator: cannot start: ${message}\n`);
  process.exit(1);
});
