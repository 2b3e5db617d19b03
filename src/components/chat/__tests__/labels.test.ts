/*
 * Checks the cutting and upper-casing of sender names and the two forms of a message's time.
 */
import { nameLabel, timeLabel } from '../labels';

/**
 * Text without a zone is read as local time, matching the local day and hour the label uses, so
 * results hold in any time zone.
 */
const at = (text: string) => new Date(text).getTime();

describe('message labels', () => {
  test.each([
    [
      'a 44-character name is cut to 40 and three full stops',
      'a'.repeat(44),
      `${'A'.repeat(40)}...`,
    ],
    ['a 43-character name shows whole', 'b'.repeat(43), 'B'.repeat(43)],
    ['short names are upper case', 'Lucía', 'LUCÍA'],
  ])('%s', (_name, name, expected) => {
    expect(nameLabel(name)).toBe(expected);
  });

  test.each([
    ['today at 00:30', '2026-12-23T00:30:00', '0:30'],
    ['today at 09:05', '2026-12-23T09:05:00', '9:05'],
    ['today at 10:05', '2026-12-23T10:05:00', '10:05'],
    ['another day', '2026-12-01T21:07:00', '01 dic, 21:07'],
  ])('%s', (_name, time, expected) => {
    expect(timeLabel(at(time), at('2026-12-23T18:00:00'))).toBe(expected);
  });
});
