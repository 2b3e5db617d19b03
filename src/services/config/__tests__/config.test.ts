import { config } from '..';
import { environmentSet } from '../environments';
import { assembleConfig } from '../merge';

describe('assembled configuration', () => {
  it('keeps defaults no other set names', () => {
    expect(config.splash.minimumPlayTime).toBe(2000);
    expect(config.updateCurrentShowInterval).toBe(30000);
    expect(config.chat).toEqual({
      messageQueueLimit: 1000,
      flushPendingMessageQueueInterval: 1000,
    });
  });

  it('carries both platforms identities', () => {
    expect(config.appData.android.build).toBe('204');
    expect(config.appData.ios.build).toBe('1');
    expect(config.appData.android.id).toBe('com.zentrova.tovi');
    expect(config.appData.ios.id).toBe('com.zentrova.radiotovi');
  });

  it('points development at the emulator, without trailing slash, and cannot be changed', () => {
    expect(config.apiBaseUrl).toBe('http://localhost:4000');
    expect(Object.isFrozen(config.splash)).toBe(true);
  });
});

describe('merge order', () => {
  const defaults = {
    apiBaseUrl: 'http://localhost:4000',
    splash: { minimumPlayTime: 2000 },
    facebook: {
      appId: '1111111111111111',
      clientToken: 'd'.repeat(32),
      protocolScheme: 'ak1111111111111111',
    },
  };
  const appData = { appData: { android: { build: '204' } } };
  const environment = {
    apiBaseUrl: 'https://api.example.test',
    facebook: {
      appId: '222222222222222',
      clientToken: 'e'.repeat(32),
      protocolScheme: 'ak222222222222222',
    },
  };

  it('lets the environment win and keeps untouched defaults', () => {
    const assembled = assembleConfig(defaults, appData, environment);
    expect(assembled.apiBaseUrl).toBe('https://api.example.test');
    expect(assembled.facebook).toEqual(environment.facebook);
    expect(assembled.splash).toEqual({ minimumPlayTime: 2000 });
    expect(assembled.appData).toEqual({ android: { build: '204' } });
  });

  it('falls back to the default address without an environment set', () => {
    expect(assembleConfig(defaults, appData, {}).apiBaseUrl).toBe('http://localhost:4000');
  });

  it('merges nested records key by key and never writes into its inputs', () => {
    const assembled = assembleConfig(defaults, appData, { facebook: { appId: '3' } });
    expect(assembled.facebook).toEqual({ ...defaults.facebook, appId: '3' });
    expect(defaults.facebook.appId).toBe('1111111111111111');
  });
});

describe('the chat message limit', () => {
  // What EXPO_PUBLIC_CHAT_MESSAGE_LIMIT sets; anything else leaves the default.
  it.each([
    ['5000', 5000],
    ['100', 100],
    ['99', undefined],
    ['1e3x', undefined],
    ['', undefined],
  ])('%p', (value, expected) => {
    const saved = process.env.EXPO_PUBLIC_CHAT_MESSAGE_LIMIT;
    process.env.EXPO_PUBLIC_CHAT_MESSAGE_LIMIT = value;
    try {
      const set = environmentSet('development') as { chat?: { messageQueueLimit: number } };
      expect(set.chat?.messageQueueLimit).toBe(expected);
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_CHAT_MESSAGE_LIMIT;
      else process.env.EXPO_PUBLIC_CHAT_MESSAGE_LIMIT = saved;
    }
  });
});

describe('build settings', () => {
  const buildWith = (env: Record<string, string | undefined>) => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      let made: unknown;
      jest.isolateModules(() => {
        const appConfig = require('../../../../app.config') as {
          default: (context: { config: object }) => { name?: string };
        };
        made = appConfig.default({ config: {} });
      });
      return made as { name?: string };
    } finally {
      process.env = saved;
    }
  };

  it.each([
    ['no backend address', undefined],
    ['a relative address', '/api'],
  ])('a production build refuses to start with %s', (_case, address) => {
    expect(() =>
      buildWith({ APP_ENV: 'production', EXPO_PUBLIC_API_BASE_URL: address ?? '' }),
    ).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });

  it('a production build with its backend address, or a development one without, starts', () => {
    const production = {
      APP_ENV: 'production',
      EXPO_PUBLIC_API_BASE_URL: 'https://api.tovi.example',
    };
    expect(buildWith(production).name).toBe('Tovi');
    expect(buildWith({ APP_ENV: 'development', EXPO_PUBLIC_API_BASE_URL: '' }).name).toBe('Tovi');
  });
});
