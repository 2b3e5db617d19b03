/**
 * The page's media elements without a browser's player (jsdom has none): what they were asked
 * to do is recorded, in order. Call in `beforeEach`; `jest.restoreAllMocks()` undoes it.
 */
export function recordPageMedia(): { plays: HTMLMediaElement[]; loads: HTMLMediaElement[] } {
  const record = { plays: [] as HTMLMediaElement[], loads: [] as HTMLMediaElement[] };
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    record.plays.push(this);
    return Promise.resolve();
  });
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    record.loads.push(this);
  });
  return record;
}
