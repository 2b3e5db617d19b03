/*
 * Checks the readers that turn raw server data into records the app can use. They follow two
 * policies: an optional field or a list entry of the wrong kind is left out, while data without
 * its essential parts makes the reader throw. The console's warn is replaced around each test,
 * which keeps the output quiet and lets the tests compare the reported paths as well as the
 * returned record.
 */
import { buildAppConfig, buildMission, buildProfile } from '../../test/fixtures';
import { readAppConfig } from '../records/appConfig';
import { readProfile, readToken } from '../records/account';
import { readMissionCount, readMissionList, readUploadPolicy } from '../records/missions';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

/**
 * The second argument of a warning is the path of the refused value, such as appConfig.gcm. Call
 * order is kept, so the tests can check the reading order too.
 */
const warnedAbout = () => warn.mock.calls.map((call) => String(call[1]));

describe('app configuration', () => {
  it('keeps a valid configuration as it is', () => {
    const raw = buildAppConfig({ ads: [{ name: 'splash', url: 'https://ads.example/vast' }] });
    expect(readAppConfig(raw)).toEqual(raw);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['gcm', null],
    ['googleAnalytics', null],
    ['googleAnalytics', { id: 7 }],
    ['streamingDisabled', 'no'],
    ['queryMissionsCountInterval', '60000'],
    ['urls', 'https://tovi.example/terms'],
    ['shows', []],
    ['gcm', ['123']],
  ])('leaves out %s of the wrong kind (%p), with a warning', (field, value) => {
    // One field is replaced in an otherwise valid record, so the single expected warning can come
    // only from that field.
    const config = readAppConfig(buildAppConfig({ [field]: value }));
    // The key itself must be gone; a field left behind as null would fail here.
    expect(config).not.toHaveProperty(field);
    expect(config.audioSource).toBe('https://stream.example/audio.mp3');
    expect(warnedAbout()).toEqual([`appConfig.${field}`]);
  });

  it('drops bad entries of its lists and keeps the good ones', () => {
    const show = { slug: 's', title: 'T', from: '00:00', to: '12:00' };
    const config = readAppConfig(
      buildAppConfig({
        ads: [
          { name: 'interstitial', url: 'https://ads.example/i' },
          { name: 'splash', url: 42 },
          null,
          { url: 'https://ads.example/nameless' },
        ],
        shows: { default: [show, { slug: 'x', from: 9 }], sunday: [show] },
        freeMissions: [buildMission({ id: 'm1' }), buildMission({ type: 'poem' as never })],
      }),
    );
    // The splash slot stays, without an address: it gives no pre-roll.
    expect(config.ads).toEqual([
      { name: 'interstitial', url: 'https://ads.example/i' },
      { name: 'splash' },
    ]);
    // The second default entry has a number as its start time and no title, so it goes, while the
    // sunday list is untouched.
    expect(config.shows).toEqual({ default: [show], sunday: [show] });
    expect((config.freeMissions as { id: string }[]).map((mission) => mission.id)).toEqual(['m1']);
    // The paths follow the order in which the reader works: shows come before ads, although the
    // input names ads first. A bad address is reported under the name of its ad, but an entry
    // dropped whole is reported by its index in the raw list, so null is ads[2] and the nameless
    // ad is ads[3].
    expect(warnedAbout()).toEqual([
      'appConfig.shows.default[1]',
      'appConfig.ads(splash).url',
      'appConfig.ads[2]',
      'appConfig.ads[3]',
      'appConfig.freeMissions[1]',
    ]);
  });

  // The row with blanks and capitals makes sure that the check does not depend on an exact
  // lower-case prefix at the start of the text.
  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a script address in capitals, after blanks', '  JavaScript:alert(1)'],
    ['a data address', 'data:text/xml,<VAST/>'],
    ['a file address', 'file:///etc/passwd'],
    ['a relative address', '/ads/vast'],
  ])('leaves out an ad address that is %s, keeping the slot', (_case, url) => {
    const config = readAppConfig(
      buildAppConfig({
        ads: [
          { name: 'splash', url },
          { name: 'interstitial', url: 'HTTP://ads.example/i' },
        ],
      }),
    );
    // The scheme is accepted in capitals, and the address is kept exactly as it was written.
    expect(config.ads).toEqual([
      { name: 'splash' },
      { name: 'interstitial', url: 'HTTP://ads.example/i' },
    ]);
    expect(warnedAbout()).toEqual(['appConfig.ads(splash).url']);
  });

  it('reads an empty address as none', () => {
    const config = readAppConfig(buildAppConfig({ videoSource: '', preRollVideoSource: '' }));
    expect(config).toMatchObject({ videoSource: null, preRollVideoSource: null });
  });

  it.each([
    ['a list', [buildAppConfig()]],
    ['an empty record', {}],
    ['no audio address', buildAppConfig({ audioSource: undefined })],
    ['a video address that is a number', buildAppConfig({ videoSource: 3 })],
  ])('refuses %s: without the stream addresses there is nothing to play', (_name, raw) => {
    // The stream addresses are the exception to leaving out bad fields: a video address that is a
    // number refuses the whole configuration, where a bad gcm would only be dropped.
    expect(() => readAppConfig(raw)).toThrow(/^Invalid app configuration/);
  });
});

describe('other records', () => {
  it('takes a token only when it is a text', () => {
    expect(readToken({ token: 'a.b.c' })).toBe('a.b.c');
    expect(readToken({ token: { value: 'a.b.c' } })).toBeUndefined();
    expect(readToken([])).toBeUndefined();
    // The refused value is never written to the log.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('a.b.c');
  });

  it('leaves out profile fields of the wrong kind', () => {
    const profile = readProfile(buildProfile({ name: ['Ana'], admin: 'yes', id: 12 }));
    // A numeric id is turned into text instead of being dropped, so 12 comes back as '12'.
    expect(profile).toMatchObject({ id: '12', email: 'ana@example.test' });
    expect(profile).not.toHaveProperty('name');
    expect(profile).not.toHaveProperty('admin');
  });

  it('keeps the missions and counts it can use', () => {
    const good = buildMission({ id: 'm1' });
    // The second entry has only an id and a type, which is not enough for a mission, and the third
    // is no record at all.
    expect(readMissionList([good, { id: 'm2', type: 'photo' }, 'x'])).toEqual([good]);
    // Bad entries are skipped, but a list wrapped in an object is no list, so the reader throws
    // instead of answering with an empty one.
    expect(() => readMissionList({ items: [] })).toThrow('Invalid mission list');
    // Counts are judged one by one: the negative and the fractional ones go, and audio stays.
    expect(readMissionCount({ audio: 2, photo: -1, video: 1.5 })).toEqual({ audio: 2 });
  });

  it('refuses an upload policy with a missing value', () => {
    const policy = {
      baseUrl: 'https://bucket.example/b',
      fileName: 'answers/m1/a.jpg',
      awsKey: 'AKID',
      acl: 'public-read',
      policy: 'cG9saWN5',
      signature: 'c2ln',
      contentType: 'image/jpeg',
      maxSize: 1000,
    };
    expect(readUploadPolicy(policy)).toEqual(policy);
    // A policy is taken whole or not at all; one unusable value refuses it instead of being left
    // out with a warning.
    expect(() => readUploadPolicy({ ...policy, signature: '' })).toThrow(/^Invalid upload policy/);
  });
});
