import { prefersLightMedia } from '../slowLink.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

function withConnection(connection: object | undefined) {
  Object.defineProperty(globalThis, 'navigator', {
    value: connection === undefined ? {} : { connection },
    configurable: true,
  });
}

test.each([
  ['a browser that tells nothing', undefined, false],
  ['a fast link', { effectiveType: '4g', downlink: 10, rtt: 50, saveData: false }, false],
  [
    'data saving on a fast link',
    { effectiveType: '4g', downlink: 10, rtt: 50, saveData: true },
    true,
  ],
  ['a 3G link', { effectiveType: '3g', downlink: 0.7, rtt: 300 }, true],
  ['a 2G link', { effectiveType: '2g' }, true],
  [
    'slow 4G: 150 ms round trips, 1.45 Mbps',
    { effectiveType: '4g', downlink: 1.45, rtt: 150 },
    true,
  ],
  // A browser that has sent nothing yet reports a low default speed with short round trips.
  ['the default estimate', { effectiveType: '4g', downlink: 1.35, rtt: 100 }, false],
  ['long round trips on a fast link', { effectiveType: '4g', downlink: 8, rtt: 200 }, false],
  ['no speed estimate', { effectiveType: '4g', downlink: 0, rtt: 300 }, false],
])('%s: light media %s', (_name, connection, light) => {
  withConnection(connection);
  expect(prefersLightMedia()).toBe(light);
});
