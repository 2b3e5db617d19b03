import { answer } from '../../test/platform';
import { VAST_CASES } from '../../test/vastDocuments';
import { flush } from '../../test/timing';
import { config } from '../config';
import { Vast } from '../vast';

const TAG = 'https://ads.example/vast?slot=splash&app=tovi';

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit?]>();

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

/** The tag answers `xml`; every other address answers an empty 200. */
function serve(xml: string, status = 200) {
  fetchMock.mockImplementation(async (url) => (url === TAG ? answer(status, xml) : answer(200)));
}

describe('VAST client', () => {
  it('resolves with no video and sends nothing without a tag address', async () => {
    await expect(new Vast(undefined).getVAST()).resolves.toEqual({ preRollVideoSource: null });
    await expect(new Vast('').getVAST()).resolves.toEqual({ preRollVideoSource: null });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each(VAST_CASES)(
    'takes the first media file, reporting the impression: $name',
    async ({ xml, mediaFile, impression }) => {
      serve(xml);
      const both = mediaFile !== null && impression !== null;
      await expect(new Vast(TAG).getVAST()).resolves.toEqual({
        preRollVideoSource: both ? mediaFile : null,
      });
      // A bare POST to the tag: no body, no headers of the backend, no token.
      expect(fetchMock.mock.calls[0]).toEqual([TAG, { method: 'POST', signal: expect.anything() }]);
      expect(fetchMock.mock.calls.slice(1)).toEqual(
        both ? [[impression, { signal: expect.anything() }]] : [],
      );
    },
  );

  it('reads the document whatever the status of the answer', async () => {
    serve(VAST_CASES[0]!.xml, 500);
    await expect(new Vast(TAG).getVAST()).resolves.toEqual({
      preRollVideoSource: VAST_CASES[0]!.mediaFile,
    });
  });

  it('resolves only once the impression has been answered', async () => {
    let answerImpression!: () => void;
    fetchMock.mockImplementation((url) =>
      url === TAG
        ? Promise.resolve(answer(200, VAST_CASES[0]!.xml))
        : new Promise((resolve) => {
            answerImpression = () => resolve(answer(204));
          }),
    );
    let settled = false;
    const result = new Vast(TAG).getVAST().finally(() => {
      settled = true;
    });
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(settled).toBe(false);
    answerImpression();
    await expect(result).resolves.toEqual({ preRollVideoSource: VAST_CASES[0]!.mediaFile });
  });

  it.each([
    [
      'the tag request fails',
      () => Promise.reject(new TypeError('Network request failed')),
      'Network request failed',
    ],
    [
      'the answer is not XML',
      () => Promise.resolve(answer(200, '<html><body>Bad Gateway</html>')),
      'Not an XML document',
    ],
    [
      'the impression request fails',
      (url: string) =>
        url === TAG
          ? Promise.resolve(answer(200, VAST_CASES[0]!.xml))
          : Promise.reject(new TypeError('Network request failed')),
      'Network request failed',
    ],
  ])('rejects when %s', async (_case, respond, message) => {
    fetchMock.mockImplementation(respond);
    await expect(new Vast(TAG).getVAST()).rejects.toThrow(message);
  });

  it.each([
    [
      'an empty address is passed over',
      '<Impression/><Impression>https://i.example/1</Impression><MediaFile> </MediaFile><MediaFile>https://m.example/v.mp4</MediaFile>',
      'https://m.example/v.mp4',
    ],
    [
      'VAST 1.0 keeps the address in a URL child',
      '<Impression><URL>https://i.example/1</URL></Impression><MediaFile><URL><![CDATA[https://m.example/v.mp4]]></URL></MediaFile>',
      'https://m.example/v.mp4',
    ],
    [
      'only empty addresses are no advertisement',
      '<Impression/><MediaFile><URL/></MediaFile>',
      null,
    ],
  ])('%s', async (_case, body, expected) => {
    serve(`<VAST version="2.0"><Ad><InLine>${body}</InLine></Ad></VAST>`);
    await expect(new Vast(TAG).getVAST()).resolves.toEqual({ preRollVideoSource: expected });
    const requested = fetchMock.mock.calls.map(([url]) => url);
    expect(requested).not.toContain('');
    expect(requested).toEqual(expected === null ? [TAG] : [TAG, 'https://i.example/1']);
  });

  it('refuses a document over the size limit, declared or streamed', async () => {
    const large = `<VAST>${'<Impression/>'.repeat(90000)}</VAST>`;
    fetchMock.mockImplementation(async () =>
      answer(200, large, 'OK', { 'Content-Length': String(large.length) }),
    );
    await expect(new Vast(TAG).getVAST()).rejects.toThrow(/too large/);
    fetchMock.mockImplementation(async () => answer(200, large));
    await expect(new Vast(TAG).getVAST()).rejects.toThrow(/too large/);
  });

  describe('time limits', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['the tag', () => new Promise<Response>(() => undefined)],
      [
        'the impression',
        (url: string) =>
          url === TAG
            ? Promise.resolve(answer(200, VAST_CASES[0]!.xml))
            : new Promise<Response>(() => undefined),
      ],
    ])('%s never answering fails the request after a few seconds', async (_case, respond) => {
      fetchMock.mockImplementation(respond);
      const outcome = new Vast(TAG).getVAST().catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(config.adRequestTimeout);
      expect(await outcome).toMatchObject({ name: 'TimeoutError' });
      expect(config.adRequestTimeout).toBeLessThanOrEqual(5000);
    });
  });
});
