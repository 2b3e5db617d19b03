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
  const webPort = Number(process.env.WEB_PORT ?? 8081);
  const admin = process.env.EMULATOR_ADMIN === '1';
  const emulator = await startEmulatorProcess(
    {
      PORT: process.env.PORT ?? '4000',
      DATA_DIR: process.env.DATA_DIR ?? path.resolve('.emulator-data'),
      EMULATOR_ADMIN: admin ? '1' : '0',
      // The emulator answers the pages of the app served here, and those its setting names.
      ALLOWED_ORIGINS:
        process.env.ALLOWED_ORIGINS ?? `http://127.0.0.1:${webPort},http://localhost:${webPort}`,
      ...(process.env.EMULATOR_ADMIN_KEY
        ? { EMULATOR_ADMIN_KEY: process.env.EMULATOR_ADMIN_KEY }
        : {}),
      // A few listeners write now and then, so that the chat looks alive.
      CHAT_BOT_INTERVAL_MS: process.env.CHAT_BOT_INTERVAL_MS ?? '4000',
    },
    // The sign-in codes sent by SMS are printed by the emulator.
    { echo: true },
  );
  const web = await serveWebApp({ dir: WEB_BUILD_DIR, port: webPort, apiBaseUrl: emulator.url });
  console.log(`Station emulator: ${emulator.url}`);
  if (admin && !process.env.EMULATOR_ADMIN_KEY)
    console.log(`Scenario control key (header x-admin-key): ${emulator.admin.key}`);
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
