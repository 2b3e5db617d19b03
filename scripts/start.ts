import path from 'node:path';

import { WEB_BUILD_DIR, buildWeb, webBuildIsStale } from './buildWeb';
import { serveWebApp } from './webServer';
import { startEmulatorProcess } from '../src/test/emulator';

/** What `npm start` prints once everything runs: what runs where, what to open, how to stop. */
export function startBanner(options: {
  appUrl: string;
  emulatorUrl: string;
  dataDir: string;
  admin: boolean;
  /** The scenario control's key, when the emulator drew it. */
  adminKey?: string;
}): string {
  const { appUrl, emulatorUrl, dataDir, admin, adminKey } = options;
  const control = admin
    ? `on, under ${emulatorUrl}/__admin (README: "Scenario control")` +
      (adminKey ? `\n                  key (header x-admin-key): ${adminKey}` : '')
    : 'off (start with EMULATOR_ADMIN=1 to turn it on; README: "Scenario control")';
  return [
    '',
    '  Tovi is running.',
    '',
    `  Open            ${appUrl}   (the app, in a browser)`,
    `  Emulator        ${emulatorUrl}   (the station's backend, data in ${dataDir})`,
    `  Scenario ctrl   ${control}`,
    '',
    '  Ctrl+C stops both.',
    '',
  ].join('\n');
}

/** A folder as the developer would type it: relative when it is inside the current one. */
function shortPath(folder: string): string {
  const relative = path.relative('.', folder);
  return relative === '' || relative.startsWith('..') ? folder : relative;
}

/**
 * `npm start`: builds the web app when its sources changed, starts the station emulator
 * (PORT, default 4000, data in DATA_DIR) and serves the app (WEB_PORT, default 8081).
 */
async function main(): Promise<void> {
  if (webBuildIsStale()) {
    console.log('Building the web app (about a minute)…');
    buildWeb({ quiet: true });
  }
  const webPort = Number(process.env.WEB_PORT ?? 8081);
  const dataDir = process.env.DATA_DIR ?? path.resolve('.emulator-data');
  const admin = process.env.EMULATOR_ADMIN === '1';
  const emulator = await startEmulatorProcess(
    {
      PORT: process.env.PORT ?? '4000',
      DATA_DIR: dataDir,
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
  console.log(
    startBanner({
      appUrl: web.url,
      emulatorUrl: emulator.url,
      dataDir: shortPath(dataDir),
      admin,
      // A key the developer did not choose is drawn by the emulator and shown here.
      adminKey: admin && !process.env.EMULATOR_ADMIN_KEY ? emulator.admin.key : undefined,
    }),
  );
  const stop = async () => {
    await web.close();
    await emulator.stop();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
