// Completes an export of the app for the web: `tsx scripts/finishWebBuild.ts <output dir>`.
// buildWeb runs it in a process of its own, so that buildWeb stays synchronous for its callers
// while the font tools work asynchronously.

import { markPageScripts } from './compileHints';
import { writeManifest, writeServiceWorker } from './webApp';
import { makeWebFonts } from './webFonts';
import { finishPage } from './webShell';

async function main(outputDir: string | undefined): Promise<void> {
  if (!outputDir) throw new Error('usage: finishWebBuild <output dir>');
  writeManifest(outputDir, process.cwd());
  await finishPage(outputDir, await makeWebFonts(outputDir));
  markPageScripts(outputDir);
  // Last: the worker keeps the finished page and takes each file's revision from its content.
  await writeServiceWorker(outputDir);
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
