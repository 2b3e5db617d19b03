/*
 * Checks the user domain from thunk to state: a mocked backend call settles, the store turns its
 * promise into pending, fulfilled or rejected actions, and the reducer's result is read back. The
 * mocked services are shared by all the tests, while each test builds its own store. `Map` here is
 * Immutable's and hides the built-in one.
 */
import { Map } from 'immutable';

import { createAppStore as createStore, rejectionError } from '../../../store';
import { buildProfile } from '../../../test/fixtures';
import { fakeServices } from '../../../test/services';
import { AUTH_LOGOUT_FULFILLED } from '../../auth/actionTypes';
import { loadAppPreferences, loadProfile, updateAppPreference, updateProfile } from '../actions';
import { initialUserState } from '../reducer';

const services = fakeServices();
const mockedApi = services.api;
const createAppStore = () => createStore(undefined, services);

// Clears the recorded calls but keeps the mocks' implementations, so a test must set the answers
// it depends on instead of counting on a blank mock.
beforeEach(() => jest.clearAllMocks());

const refusal = { message: 'Bad Request', data: { message: 'Email already registered' } };

describe('profile', () => {
  it('loads the profile as nested maps and flags the request while it runs', async () => {
    mockedApi.me.mockResolvedValue(buildProfile());
    const store = createAppStore();

    const pending = store.dispatch(loadProfile());
    // Read before the await: the pending action has already gone through the reducer when
    // `dispatch` returns.
    expect(store.getState().user.isFetchingProfile).toBe(true);
    await pending;

    const { profile, isFetchingProfile } = store.getState().user;
    expect(isFetchingProfile).toBe(false);
    // `getIn` reaches the number only if the nested `phone` object was converted too, not just the
    // outer record.
    expect(profile.getIn(['phone', 'number'])).toBe('1155550000');
    expect(Map.isMap(profile.get('avatar'))).toBe(true);
  });

  it("replaces the profile with the backend's fresh record after an update", async () => {
    mockedApi.me.mockResolvedValue(buildProfile({ name: 'Ana' }));
    mockedApi.updateProfile.mockResolvedValue(
      buildProfile({ name: 'Ana María', email: 'am@x.test' }),
    );
    const store = createAppStore();
    await store.dispatch(loadProfile());

    // The name sent differs from the one the backend answers with, so the assertion below can tell
    // which of the two was stored.
    await store.dispatch(updateProfile({ name: 'ana maría (as typed)', email: 'am@x.test' }));

    expect(store.getState().user.profile.get('name')).toBe('Ana María');
    expect(store.getState().user.isUpdatingProfile).toBe(false);
  });

  it('keeps the profile and records the error when the backend refuses the update', async () => {
    mockedApi.me.mockResolvedValue(buildProfile());
    mockedApi.updateProfile.mockRejectedValue(refusal);
    const store = createAppStore();
    await store.dispatch(loadProfile());
    const before = store.getState().user.profile;

    // The catch turns the rejection into a value; `rejectionError` then takes the backend's own
    // error out of it, the same object and not a copy.
    const reason = await store.dispatch(updateProfile({ email: 'taken@x.test' })).catch((r) => r);

    expect(rejectionError(reason)).toBe(refusal);
    expect(store.getState().user).toMatchObject({ error: refusal, isUpdatingProfile: false });
    // Identity, not equality: a refusal sets only the error and the flag, so the profile map is
    // the very same instance.
    expect(store.getState().user.profile).toBe(before);
  });

  it('leaves an earlier error in place when a profile action starts', async () => {
    // The queued answers are used in order: the first load fails, the second succeeds. Neither the
    // pending nor the fulfilled profile action touches `error`, unlike the pending action of the
    // preferences.
    mockedApi.me.mockRejectedValueOnce(refusal).mockResolvedValueOnce(buildProfile());
    const store = createAppStore();
    await store.dispatch(loadProfile()).catch(() => undefined);
    await store.dispatch(loadProfile());
    expect(store.getState().user.error).toBe(refusal);
  });
});

describe('app preferences', () => {
  it('merges the one key sent into the stored preferences, ignoring the answer', async () => {
    mockedApi.getAppPreferences.mockResolvedValue({ preferredFeature: 'content', theme: 'dark' });
    mockedApi.updateAppPreferences.mockResolvedValue({ unrelated: 'answer' });
    const store = createAppStore();
    await store.dispatch(loadAppPreferences());

    const { value } = await store.dispatch(updateAppPreference('preferredFeature', 'trivia'));

    expect(mockedApi.updateAppPreferences).toHaveBeenCalledWith({ preferredFeature: 'trivia' });
    // The thunk resolves with the change it sent, so `unrelated` reaches neither the caller nor
    // the store, and `theme` survives the merge.
    expect(value).toEqual({ preferredFeature: 'trivia' });
    expect(store.getState().user.preferences.toJS()).toEqual({
      preferredFeature: 'trivia',
      theme: 'dark',
    });
  });

  // Each row holds a function that makes the thunk, the flag it raises and the mock to fail, so
  // one body covers both operations.
  it.each([
    ['load', () => loadAppPreferences(), 'isFetchingAppPreferences', mockedApi.getAppPreferences],
    [
      'update',
      () => updateAppPreference('preferredFeature', 'trivia'),
      'isUpdatingAppPreferences',
      mockedApi.updateAppPreferences,
    ],
  ] as const)(
    'a failed %s keeps the preferences, ends its flag, and the next one clears the error',
    async (_name, creator, flag, operation) => {
      mockedApi.getAppPreferences.mockResolvedValue({ preferredFeature: 'content' });
      const store = createAppStore();
      await store.dispatch(loadAppPreferences());
      const before = store.getState().user.preferences;

      // A once-only answer goes ahead of the standing one, so in the load row the first load
      // succeeds and only the next call fails.
      (operation as jest.Mock).mockRejectedValueOnce(refusal);
      await store.dispatch(creator()).catch(() => undefined);
      expect(store.getState().user).toMatchObject({ error: refusal, [flag]: false });
      expect(store.getState().user.preferences).toBe(before);

      (operation as jest.Mock).mockResolvedValueOnce({});
      const pending = store.dispatch(creator());
      // Checked while the request is still running, which shows that starting it clears the error,
      // not its success.
      expect(store.getState().user.error).toBeNull();
      await pending;
    },
  );
});

it('returns to empty records at logout', async () => {
  mockedApi.me.mockResolvedValue(buildProfile());
  mockedApi.getAppPreferences.mockResolvedValue({ preferredFeature: 'trivia' });
  const store = createAppStore();
  await store.dispatch(loadProfile());
  await store.dispatch(loadAppPreferences());

  store.dispatch({ type: AUTH_LOGOUT_FULFILLED });

  // The reducer returns the initial constant itself, so flags and error are reset along with both
  // maps.
  expect(store.getState().user).toBe(initialUserState);
  expect(store.getState().user.profile.size).toBe(0);
  expect(store.getState().user.preferences.size).toBe(0);
});
