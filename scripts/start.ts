import path from 'node:path';

import { WEB_BUILD_DIR, buildWeb, webBuildIsStale } from './buildWeb';
import { serveWebApp } from './webServer';
import { startEmulatorProcess } from '../src/test/emulator';

/**
 * `npm start`: builds the web app when its sources changed, starts the station emulator
 * (PORT, default 4000, data in DATA_DIR) and serves the app (WEB_PORT, default 8081).
 */
async function main(): Promise<void> {
  if (webBuildIsStale()) {
    console.log('Building the web app…');
    buildWeb();
  }
  const emulator = await startEmulatorProcess(
    {
      PORT: process.env.PORT ?? '4000',
      DATA_DIR: process.env.DATA_DIR ?? path.resolve('.emulator-data'),
      EMULATOR_ADMIN: process.env.EMULATOR_ADMIN ?? '0',
    },
    // The sign-in codes sent by SMS are printed by the emulator.
    { echo: true },
  );
  const web = await serveWebApp({
    dir: WEB_BUILD_DIR,
    port: Number(process.env.WEB_PORT ?? 8081),
    apiBaseUrl: emulator.url,
  });
  console.log(`Station emulator: ${emulator.url}`);
  console.log(`Tovi is running. Open ${web.url} in a browser (Ctrl+C stops).`);
  const stop = async () => {
    await web.close();
    await emulator.stop();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
