import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * V8's explicit compile hint: a script that starts with this comment has all its functions
 * compiled eagerly, on a background thread while it streams in, instead of one by one on the
 * page's main thread the first time each is called.
 */
export const CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad';

/** Addresses of the scripts that the page loads itself, in order. */
export function pageScripts(page: string): string[] {
  return [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]!);
}

/**
 * Marks the scripts of the export's page for eager compilation: whatever the page loads runs
 * while the app starts (the module definitions and the modules of the splash and home), so the
 * main thread is spared their compilation. The scripts loaded on demand are left to V8's lazy
 * compilation.
 */
export function markPageScripts(outputDir: string): void {
  const page = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  for (const address of pageScripts(page)) {
    if (!address.startsWith('/')) continue;
    const file = path.join(outputDir, address);
    const script = readFileSync(file, 'utf8');
    if (script.startsWith(CALLED_ON_LOAD)) continue;
    writeFileSync(file, `${CALLED_ON_LOAD}\n${script}`);
    shiftSourceMap(`${file}.map`);
  }
}

/** A source map of a script that gained a first line: its mappings start one line lower. */
function shiftSourceMap(file: string): void {
  if (!existsSync(file)) return;
  const map = JSON.parse(readFileSync(file, 'utf8')) as { mappings?: string };
  if (typeof map.mappings !== 'string') return;
  map.mappings = `;${map.mappings}`;
  writeFileSync(file, JSON.stringify(map));
}
