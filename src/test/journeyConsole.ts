// The navigation library still schedules through InteractionManager, which this React Native
// version marks deprecated with a warning on every use; that one warning is the library's, not
// the app's, and is let through. Every other warning still fails the journey.
const LIBRARY_WARNING = 'InteractionManager has been deprecated';

beforeEach(() => {
  const guarded = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(LIBRARY_WARNING)) return;
    guarded(...args);
  };
});

// A journey walks several screens against a real server, each step waiting up to its own limit.
jest.setTimeout(120000);

// The phone's files on disk (recordings, photos) go with the test file.
afterAll(() => {
  (jest.requireActual('./nativeFakes') as typeof import('./nativeFakes')).removePhoneDisk();
});
