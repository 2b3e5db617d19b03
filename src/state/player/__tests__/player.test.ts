/*
 * Runs the player's actions through a whole store and the storage module, then calls the reducer
 * directly for what depends on object identity. The store tests mute first, because a switch of
 * mode also unmutes: the `muted` flag then tells whether the switch was applied.
 */
import { storage } from '../../../platform/storage';
import { createAppStore } from '../../../store';
import { AUTH_LOGOUT_FULFILLED } from '../../auth/actionTypes';
import { PLAYER_SET_MODE_FULFILLED } from '../actionTypes';
import { PLAYER_MODE_KEY, loadPlayerState, mute, setPlayerMode, unmute } from '../actions';
import { initialPlayerState, playerReducer } from '../reducer';

// Storage outlives a test's store. Without this, the 'audio' written by the first test would be
// restored in the case that expects nothing stored.
beforeEach(() => storage.clear());

describe('player mode', () => {
  it('stores the chosen mode and turns the sound back on', async () => {
    const store = createAppStore();
    store.dispatch(mute());

    await store.dispatch(setPlayerMode('audio'));

    expect(store.getState().player.toJS()).toEqual({ mode: 'audio', muted: false });
    expect(await storage.getItem(PLAYER_MODE_KEY)).toBe('audio');
  });

  it.each([
    ['the stored mode', 'audio', { mode: 'audio', muted: false }],
    ['nothing without a stored mode (muted stays)', null, { mode: 'video', muted: true }],
    ['nothing for a stored value that names no mode', 'radio', { mode: 'video', muted: true }],
  ])('restores %s', async (_case, stored, expected) => {
    if (stored !== null) await storage.setItem(PLAYER_MODE_KEY, stored);
    const store = createAppStore();
    // The default mode is 'video', so `mode` alone could not tell a restored mode from an ignored
    // one; `muted` staying true can.
    store.dispatch(mute());

    await store.dispatch(loadPlayerState());

    expect(store.getState().player.toJS()).toEqual(expected);
  });

  it('does not switch when the write fails', async () => {
    const store = createAppStore();
    // Fails one write only. The rejection reaches the caller, and the state must still be the very
    // same object.
    const setItem = jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    await expect(store.dispatch(setPlayerMode('audio'))).rejects.toBeDefined();

    expect(store.getState().player).toBe(initialPlayerState);
    setItem.mockRestore();
  });
});

describe('player reducer', () => {
  it('mutes and unmutes, returning the same object when nothing changes', () => {
    const muted = playerReducer(initialPlayerState, mute());
    expect(muted.muted).toBe(true);
    expect(playerReducer(muted, mute())).toBe(muted);
    expect(playerReducer(muted, unmute())).toEqual(initialPlayerState);
    // Both values are already held, so the record's setters hand back the same object.
    expect(
      playerReducer(initialPlayerState, { type: PLAYER_SET_MODE_FULFILLED, payload: 'video' }),
    ).toBe(initialPlayerState);
  });

  it('returns to video with the sound on at logout', () => {
    const state = playerReducer(
      playerReducer(initialPlayerState, { type: PLAYER_SET_MODE_FULFILLED, payload: 'audio' }),
      mute(),
    );
    expect(playerReducer(state, { type: AUTH_LOGOUT_FULFILLED })).toBe(initialPlayerState);
  });
});
