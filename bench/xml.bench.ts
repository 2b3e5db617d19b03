// The pre-roll's XML reader on ad documents of many elements: reading and collecting the matches
// of one name, at three sizes up to the reader's size limit, against the same reading of the
// smallest document in the same run. Prints the time per element of each size and its ratio to
// the smallest: a walk that stays linear keeps the ratios near 1.

import { MAX_DOCUMENT_LENGTH, parseFromString } from '../src/services/xml';
import type { Benchmark } from './run';

const ROUNDS = 5;
const ELEMENT = '<Impression/>';
/** Element counts: the largest document is just under the reader's limit. */
const SIZES = [10000, 40000, Math.floor((MAX_DOCUMENT_LENGTH - 20) / ELEMENT.length)];

function timePerElement(count: number): number {
  const document = `<VAST>${ELEMENT.repeat(count)}</VAST>`;
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = performance.now();
    const found = parseFromString(document).getElementsByTagName('impression').length;
    times.push(performance.now() - started);
    if (found !== count) throw new Error(`found ${found} of ${count} elements`);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]! / count;
}

const benchmark: Benchmark = {
  title: 'XML reader: read and collect matches, time per element against the smallest document',
  async run() {
    timePerElement(SIZES[0]!); // warm-up
    const baseline = timePerElement(SIZES[0]!);
    for (const count of SIZES) {
      const perElement = count === SIZES[0] ? baseline : timePerElement(count);
      process.stdout.write(
        `${String(count).padStart(7)} elements: ${(perElement * 1000).toFixed(2)} µs each, ` +
          `ratio ${(perElement / baseline).toFixed(2)}\n`,
      );
    }
  },
};

export default benchmark;
