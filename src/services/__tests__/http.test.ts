import { buildAppConfig } from '../../test/fixtures';
import { answer, fakeDeviceInfo } from '../../test/platform';
import type { DeviceInfo } from '../../platform/deviceInfo.types';

const mockDevice: { current: DeviceInfo } = { current: fakeDeviceInfo() };
jest.mock('../../platform/deviceInfo', () => ({
  get deviceInfo() {
    return mockDevice.current;
  },
}));

// eslint-disable-next-line import/first
import { configureAuth, currentHeaders, encodeQuery, get, init, post } from '../http';
// eslint-disable-next-line import/first
import { config } from '../config';

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  mockDevice.current = fakeDeviceInfo();
});

const sent = () => fetchMock.mock.calls[0]!;

describe('answers', () => {
  it.each([
    ['204 without body', answer(204), {}],
    ['200 with an empty body', answer(200, ''), {}],
    ['200 with JSON', answer(200, '{"token":"t"}'), { token: 't' }],
    ['200 with a list', answer(200, '[1]'), [1]],
  ])('%s resolves with the decoded body', async (_name, response, body) => {
    fetchMock.mockResolvedValue(response);
    await expect(get('/x')).resolves.toEqual(body);
  });

  it.each([
    [
      '412 with storeUrl',
      answer(412, '{"storeUrl":"https://store/app"}'),
      {
        message: 'Deprecated app version',
        type: 'DeprecatedVersionError',
        data: { storeUrl: 'https://store/app' },
      },
      false,
    ],
    [
      '401 with an HTML body',
      answer(401, '<html>no</html>'),
      { message: 'Unauthorized', type: 'UnauthorizedError', data: {} },
      false,
    ],
    [
      '500 with its status text',
      answer(500, '{"message":"boom"}', 'Internal Server Error'),
      { message: 'Internal Server Error', data: { message: 'boom' } },
      true,
    ],
    ['302 that reaches the client', answer(302, '', 'Found'), { message: 'Found', data: {} }, true],
    ['304', answer(304, '', 'Not Modified'), { message: 'Not Modified', data: {} }, true],
  ])('%s rejects with its error record', async (_name, response, expected, withResponse) => {
    fetchMock.mockResolvedValue(response);
    const error = await get('/x').catch((caught: unknown) => caught);
    expect(error).toMatchObject(expected);
    const record = error as { type?: string; response?: { status: number } };
    if (!('type' in expected)) expect(record.type).toBeUndefined();
    expect(record.response !== undefined).toBe(withResponse);
    if (withResponse) expect(record.response!.status).toBe(response.status);
  });

  it.each([
    ['text that is not JSON', answer(201, 'created')],
    ['JSON cut short', answer(200, '{"audioSource":"http://')],
    ['null', answer(200, 'null')],
    ['a number', answer(200, '42')],
    ['a string', answer(200, '"ok"')],
  ])('a success whose body is %s is a failed request', async (_name, response) => {
    fetchMock.mockResolvedValue(response);
    const error = await get('/app-config').catch((caught: unknown) => caught);
    expect(error).toMatchObject({ message: 'Malformed response body', data: {} });
    expect((error as { type?: string }).type).toBeUndefined();
  });

  it('fails a request that gets no answer within the time limit, and aborts it', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      fetchMock.mockImplementation((_url, init) => {
        signal = init.signal ?? undefined;
        return new Promise(() => undefined);
      });
      const outcome = get('/app-config').catch((caught: unknown) => caught);
      await jest.advanceTimersByTimeAsync(config.requestTimeout - 1);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ name: 'TimeoutError' });
      expect(signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('holds the time limit while the body is still coming', async () => {
    jest.useFakeTimers();
    try {
      const stalled = new Response(new ReadableStream({ start: () => undefined }), { status: 200 });
      fetchMock.mockResolvedValue(stalled);
      const outcome = get('/app-config').catch((caught: unknown) => caught);
      await jest.advanceTimersByTimeAsync(config.requestTimeout);
      expect(await outcome).toMatchObject({ name: 'TimeoutError' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('passes a transport failure on unchanged', async () => {
    const failure = new TypeError('Network request failed');
    fetchMock.mockRejectedValue(failure);
    await expect(post('/identify')).rejects.toBe(failure);
  });
});

describe('header record', () => {
  it.each<[string, Partial<DeviceInfo>, Record<string, string>]>([
    [
      'android',
      { platform: 'android' },
      { 'X-Android-App-Version': '3.0.0', 'X-DeviceUuid': 'device-1' },
    ],
    [
      'ios',
      { platform: 'ios', getAppVersion: () => '2.0.0' },
      { 'X-IOS-App-Version': '2.0.0', 'X-DeviceUuid': 'device-1' },
    ],
    ['web, no identifier', { platform: 'web', getUniqueId: async () => '' }, {}],
  ])('%s', async (_name, overrides, extra) => {
    mockDevice.current = fakeDeviceInfo(overrides);
    await init();
    expect(currentHeaders()).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...extra,
    });
  });

  it('keeps the token through an empty one and drops it at the next init', async () => {
    await init();
    configureAuth('abc');
    configureAuth('');
    configureAuth(undefined);
    expect(currentHeaders().Authorization).toBe('Bearer abc');
    await init();
    expect(currentHeaders().Authorization).toBeUndefined();
  });

  it('sends the JSON content type on a POST without body, and dates as ISO text', async () => {
    await init();
    fetchMock.mockImplementation(async () => answer(200, '{}'));
    await post('/identify');
    expect(sent()[0]).toBe(`${config.apiBaseUrl}/identify`);
    expect(sent()[1]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(sent()[1].body).toBeUndefined();
    fetchMock.mockClear();
    await post('/update-user-profile', { birthdate: new Date(Date.UTC(1990, 4, 2)) });
    expect(sent()[1].body).toBe('{"birthdate":"1990-05-02T00:00:00.000Z"}');
  });
});

describe('query encoding', () => {
  it('encodes nested records and lists in order, brackets percent-encoded', () => {
    const query = encodeQuery({
      limit: 50,
      sort: '_id',
      filter: { type: ['default'], beforeId: 'x' },
    });
    expect(query).toBe('limit=50&sort=_id&filter%5Btype%5D%5B0%5D=default&filter%5BbeforeId%5D=x');
    expect(decodeURIComponent(query).split('&')).toEqual([
      'limit=50',
      'sort=_id',
      'filter[type][0]=default',
      'filter[beforeId]=x',
    ]);
  });

  it.each([
    [{ a: {}, b: [], c: 1 }, 'c=1'],
    [{ q: 'a&b=c d' }, 'q=a%26b%3Dc%20d'],
    [{ deep: { list: [{ k: 'v' }] } }, 'deep%5Blist%5D%5B0%5D%5Bk%5D=v'],
  ])('%o → %s', (query, expected) => {
    expect(encodeQuery(query)).toBe(expected);
  });
});

describe('configuration asked ahead', () => {
  // The api module keeps whether it has asked: each case loads its own copy.
  const freshApi = () => {
    let api!: typeof import('../api');
    jest.isolateModules(() => {
      api = jest.requireActual('../api');
    });
    return api;
  };

  it('leaves at once where the identifier is at hand, is sent once, and is taken once', async () => {
    mockDevice.current = fakeDeviceInfo({ platform: 'web', getUniqueIdNow: () => 'web-1' });
    fetchMock.mockImplementation(async () => answer(200, JSON.stringify(buildAppConfig())));
    const api = freshApi();
    api.askAppConfigAhead();
    // Sent before anything was awaited: while the rest of the bundle still runs.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(sent()[0]).toBe(`${config.apiBaseUrl}/app-config`);
    expect(sent()[1].headers).toMatchObject({ 'X-DeviceUuid': 'web-1' });
    api.askAppConfigAhead();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await expect(api.takeAppConfigAhead()).resolves.toMatchObject({ timezone: expect.any(String) });
    expect(api.takeAppConfigAhead()).toBeNull();
  });

  it('waits for the identifier where the device reads it asynchronously; a failure waits for its taker', async () => {
    let give!: (id: string) => void;
    const id = new Promise<string>((resolve) => (give = resolve));
    mockDevice.current = fakeDeviceInfo({ getUniqueId: () => id });
    fetchMock.mockImplementation(async () => answer(500, '', 'Internal Server Error'));
    const api = freshApi();
    api.askAppConfigAhead();
    expect(fetchMock).not.toHaveBeenCalled();
    give('phone-1');
    const taken = api.takeAppConfigAhead();
    await expect(taken).rejects.toMatchObject({ message: 'Internal Server Error' });
    expect(sent()[1].headers).toMatchObject({ 'X-DeviceUuid': 'phone-1' });
  });
});
