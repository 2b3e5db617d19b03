/*
 * Checks the missions slice without dispatching to a store or using the network: lists of actions
 * are folded through the reducer, and the outcome is read from the slice or through the selectors.
 * Because the selectors take the whole state, a slice is first set into a fresh store's state. The
 * phases of a fetch or an answer are written out by hand in the order they would arrive. Many
 * checks use `toBe`, since keeping the same object for equal data is part of what is tested.
 */
import { fromJS } from 'immutable';

import { createAppStore } from '../../../store/createStore';
import type { RootState } from '../../../store/createStore';
import { buildAppConfig, buildMission } from '../../../test/fixtures';
import { AUTH_LOGOUT_FULFILLED } from '../../auth/actionTypes';
import { GENERAL_LOAD_APP_CONFIG_FULFILLED } from '../../general/actionTypes';
import {
  MISSIONS_GET_AVAILABLE_FULFILLED,
  MISSIONS_GET_AVAILABLE_MISSION_COUNT_FULFILLED,
  MISSIONS_GET_AVAILABLE_PENDING,
  MISSIONS_GET_AVAILABLE_REJECTED,
  MISSIONS_REPORT_UPLOAD_PROGRESS,
  MISSIONS_RESET_STATE,
  MISSIONS_RESET_UPLOAD_PROGRESS,
  MISSIONS_SOLVE_FULFILLED,
  MISSIONS_SOLVE_PENDING,
  MISSIONS_SOLVE_REJECTED,
} from '../actionTypes';
import { initialMissionsState, missionsReducer } from '../reducer';
import type { Mission, MissionInput, MissionsState } from '../reducer';
import {
  getAvailable,
  getCanSendMore,
  getIsSolved,
  getIsSolving,
  getUploadProgress,
  missionStates,
} from '../selectors';

/**
 * Taken from the reducer's own signature, so the actions built here are checked against whatever
 * it accepts.
 */
type Action = Parameters<typeof missionsReducer>[1];

/**
 * Applies the actions from left to right and returns the last slice; an empty list gives back
 * `from` itself. Passing a slice as `from` continues from an earlier step.
 */
const reduce = (actions: Action[], from: MissionsState = initialMissionsState) =>
  actions.reduce(missionsReducer, from);

/** The whole store state around a missions slice, for the selectors. */
const root = (missions: MissionsState): RootState => ({
  ...createAppStore().getState(),
  missions,
});

/**
 * Actions about one mission name it in `meta`, apart from the payload, so progress numbers and
 * errors can be the payload themselves.
 */
const forMission = (missionId: string) => ({ meta: { missionId } });
/**
 * The payload is `unknown` because a test may give a plain mission or a persistent one. The id in
 * `meta` picks the state to change and is independent of the mission's own id, so a mission other
 * than `m1` needs it in both places.
 */
const solved = (mission: unknown, missionId = 'm1'): Action => ({
  type: MISSIONS_SOLVE_FULFILLED,
  payload: mission as MissionInput,
  ...forMission(missionId),
});
const withCount = (count: Record<string, number>) =>
  reduce([{ type: MISSIONS_GET_AVAILABLE_MISSION_COUNT_FULFILLED, payload: count }]);

describe('missions slice', () => {
  it('starts empty, and every per-mission selector gives its default', () => {
    const state = root(initialMissionsState);
    expect(getAvailable(state).size).toBe(0);
    expect(state.missions.missionCount.size).toBe(0);
    expect(missionStates(state).size).toBe(0);
    expect([
      getUploadProgress(state, 'm1'),
      getIsSolving(state, 'm1'),
      getIsSolved(state, 'm1'),
      getCanSendMore(state, 'm1'),
    ]).toEqual([0, false, false, false]);
  });

  // The free missions arrive first here, with the configuration, and still come last in the list.
  // The order is therefore fixed by the selector and not by which action came first.
  it('lists the backend missions first, then the free ones, as the same list while both stay', () => {
    const free = [buildMission({ id: 'f1', free: true }), buildMission({ id: 'f2', free: true })];
    const listed = [
      buildMission({ id: 'a' }),
      buildMission({ id: 'b' }),
      buildMission({ id: 'c' }),
    ];
    const slice = reduce([
      { type: GENERAL_LOAD_APP_CONFIG_FULFILLED, payload: buildAppConfig({ freeMissions: free }) },
      { type: MISSIONS_GET_AVAILABLE_FULFILLED, payload: listed },
    ]);
    const available = getAvailable(root(slice));
    expect(available.map((mission) => mission.get('id')).toArray()).toEqual([
      'a',
      'b',
      'c',
      'f1',
      'f2',
    ]);
    // `root` builds a new state object for each call, so the same list can come back only if the
    // selector depends on the lists inside the slice and not on the state as a whole.
    expect(getAvailable(root(slice))).toBe(available);
    // Held deeply in persistent form; fields the app does not read are kept.
    const withExtra = reduce([
      { type: MISSIONS_GET_AVAILABLE_FULFILLED, payload: [{ ...listed[0], media: { max: 1 } }] },
    ]);
    expect(withExtra.missions.getIn([0, 'media', 'max'])).toBe(1);
  });

  // Only the count of the answered type moves, and it does not go below zero: photo 2 becomes 1, 0
  // stays 0, and a missing entry is written as 0. A free mission can be answered again, so it
  // lowers nothing.
  it.each<[string, Record<string, number>, Partial<Mission>, Record<string, number>]>([
    [
      'a non-free photo lowers photo 2',
      { photo: 2, audio: 1 },
      { type: 'photo' },
      { photo: 1, audio: 1 },
    ],
    ['photo 0 stays 0', { photo: 0 }, { type: 'photo' }, { photo: 0 }],
    ['no photo entry becomes 0', { audio: 3 }, { type: 'photo' }, { audio: 3, photo: 0 }],
    ['a free mission leaves the counts', { photo: 2 }, { type: 'photo', free: true }, { photo: 2 }],
  ])('a solved answer: %s', (_case, count, answered, expected) => {
    const before = withCount(count);
    const after = missionsReducer(before, solved(buildMission({ id: 'm1', ...answered })));
    expect(after.missionCount.toJS()).toEqual(expected);
    // Equal values would not be enough here: the count must be the very same object, so that
    // nothing reading it sees a change.
    if (answered.free) expect(after.missionCount).toBe(before.missionCount);
    expect([getIsSolved(root(after), 'm1'), getIsSolving(root(after), 'm1')]).toEqual([
      true,
      false,
    ]);
  });

  // `fromJS` turns the mission into a persistent map, whose fields are read with `get` and not as
  // properties. Screens hand over missions taken from the slice, so the reducer has to find `type`
  // and `free` in both forms.
  it('reads the answered mission in the form the slice holds it too', () => {
    const after = missionsReducer(
      withCount({ video: 1 }),
      solved(fromJS(buildMission({ id: 'm1', type: 'video' }))),
    );
    expect(after.missionCount.get('video')).toBe(0);
  });

  it('keeps the same slice for a count equal by value, and replaces a different one whole', () => {
    const held = withCount({ audio: 1, photo: 2, video: 0 });
    const same = missionsReducer(held, {
      type: MISSIONS_GET_AVAILABLE_MISSION_COUNT_FULFILLED,
      payload: { audio: 1, photo: 2, video: 0 },
    });
    expect(same).toBe(held);
    // The new count replaces the old one and is not merged into it, so `audio` and `video` are
    // gone afterwards.
    const changed = missionsReducer(held, {
      type: MISSIONS_GET_AVAILABLE_MISSION_COUNT_FULFILLED,
      payload: { photo: 1 },
    });
    expect(changed.missionCount.toJS()).toEqual({ photo: 1 });
  });

  it('keeps the same missions list for a fetch equal by value, and stops fetching either way', () => {
    const listed = [buildMission({ id: 'a' })];
    const held = reduce([
      { type: MISSIONS_GET_AVAILABLE_FULFILLED, payload: listed },
      { type: MISSIONS_GET_AVAILABLE_PENDING },
    ]);
    expect(held.isFetching).toBe(true);
    // The JSON round trip makes new objects with equal contents, as a second answer from the
    // backend would. The list keeps its identity, but the slice is a new one because `isFetching`
    // goes from true to false.
    const again = missionsReducer(held, {
      type: MISSIONS_GET_AVAILABLE_FULFILLED,
      payload: JSON.parse(JSON.stringify(listed)),
    });
    expect(again.missions).toBe(held.missions);
    expect(again.isFetching).toBe(false);
    // This time nothing is being fetched and the list is equal, so no field changes and the slice
    // itself must come back.
    const settled = missionsReducer(again, {
      type: MISSIONS_GET_AVAILABLE_FULFILLED,
      payload: listed,
    });
    expect(settled).toBe(again);

    const failure = new Error('offline');
    const failed = reduce(
      [
        { type: MISSIONS_GET_AVAILABLE_PENDING },
        { type: MISSIONS_GET_AVAILABLE_REJECTED, payload: failure, error: true },
      ],
      again,
    );
    // A failed fetch leaves the earlier list in place, so a screen can go on showing it next to
    // the error.
    expect(failed.missions).toBe(held.missions);
    expect([failed.error, failed.isFetching]).toEqual([failure, false]);
  });

  // Progress is rounded to the nearest whole number with halves going up, so 99.5 is already
  // stored as 100. A value of 100 alone does not say that the answer was accepted.
  it.each([
    [33.4, 33],
    [66.5, 67],
    [50, 50],
    [99.5, 100],
  ])('stores a progress report of %p as %p', (percent, stored) => {
    const slice = reduce([
      { type: MISSIONS_REPORT_UPLOAD_PROGRESS, payload: percent, ...forMission('m1') },
    ]);
    expect(getUploadProgress(root(slice), 'm1')).toBe(stored);
  });

  it('resets a solved answer to a state that only invites another one', () => {
    const slice = reduce([
      { type: MISSIONS_RESET_UPLOAD_PROGRESS, ...forMission('m1') },
      { type: MISSIONS_SOLVE_PENDING, ...forMission('m1') },
      { type: MISSIONS_REPORT_UPLOAD_PROGRESS, payload: 80, ...forMission('m1') },
      solved(buildMission({ id: 'm1', free: true })),
      { type: MISSIONS_RESET_STATE, ...forMission('m1') },
    ]);
    const state = root(slice);
    // The result differs from that of an unknown mission in one value: `canSendMore` is true here,
    // where the default is false. Progress falls from 80 back to 0.
    expect([
      getIsSolved(state, 'm1'),
      getIsSolving(state, 'm1'),
      getUploadProgress(state, 'm1'),
      getCanSendMore(state, 'm1'),
    ]).toEqual([false, false, 0, true]);
  });

  it('records a failed answer as neither solving nor solved, with its error', () => {
    const failure = new Error('AWS upload error');
    const slice = reduce([
      { type: MISSIONS_SOLVE_PENDING, ...forMission('m1') },
      { type: MISSIONS_SOLVE_REJECTED, payload: failure, error: true, ...forMission('m1') },
    ]);
    expect(slice.missionStates.get('m1')?.toObject()).toMatchObject({
      isSolving: false,
      isSolved: false,
      error: failure,
    });
  });

  it('keeps answers under way and answers sent across a list fetch, and drops the others', () => {
    // Four missions in four situations: `m1` is uploading at 40, `m2` was sent, `m3` failed and
    // `m4` was reset. The clearing happens at the pending phase of the list fetch, so the old
    // failures go before the new list is there.
    const before = reduce([
      { type: MISSIONS_SOLVE_PENDING, ...forMission('m1') },
      { type: MISSIONS_REPORT_UPLOAD_PROGRESS, payload: 40, ...forMission('m1') },
      { type: MISSIONS_SOLVE_PENDING, ...forMission('m2') },
      solved(buildMission({ id: 'm2' }), 'm2'),
      { type: MISSIONS_SOLVE_PENDING, ...forMission('m3') },
      { type: MISSIONS_SOLVE_REJECTED, payload: new Error('no'), error: true, ...forMission('m3') },
      { type: MISSIONS_RESET_STATE, ...forMission('m4') },
    ]);
    const fetched = missionsReducer(before, { type: MISSIONS_GET_AVAILABLE_PENDING });
    expect(getIsSolving(root(fetched), 'm1')).toBe(true);
    expect(getUploadProgress(root(fetched), 'm1')).toBe(40);
    // Sent while the screen was closed: it opens again showing it as sent.
    expect(getIsSolved(root(fetched), 'm2')).toBe(true);
    expect(fetched.missionStates.has('m3')).toBe(false);
    expect(fetched.missionStates.has('m4')).toBe(false);

    // The upload of `m1` goes on during the fetch, and its later actions must find the state that
    // was kept. Had it been dropped, the progress of 40 would have jumped to 0 in between.
    const late = reduce(
      [
        { type: MISSIONS_REPORT_UPLOAD_PROGRESS, payload: 90, ...forMission('m1') },
        solved(buildMission({ id: 'm1' })),
      ],
      fetched,
    );
    expect(late.missionStates.get('m1')?.toObject()).toMatchObject({
      uploadProgress: 90,
      isSolved: true,
      isSolving: false,
    });
  });

  it('keeps the show a list was fetched for with the list', () => {
    const listed = [buildMission({ id: 'm1' })];
    const held = reduce([
      { type: MISSIONS_GET_AVAILABLE_PENDING, meta: { showSlug: 'la-tarde' } },
      { type: MISSIONS_GET_AVAILABLE_FULFILLED, payload: listed, meta: { showSlug: 'la-tarde' } },
    ]);
    expect(held.showSlug).toBe('la-tarde');
    // Off air the fetch fails: the list there was stays, and so does its show.
    const offAir = reduce(
      [
        { type: MISSIONS_GET_AVAILABLE_PENDING, meta: { showSlug: null } },
        {
          type: MISSIONS_GET_AVAILABLE_REJECTED,
          payload: new Error('No show on air'),
          error: true,
          meta: { showSlug: null },
        },
      ],
      held,
    );
    expect(offAir.showSlug).toBe('la-tarde');
    expect(offAir.missions.size).toBe(1);
  });

  it('returns to its initial value at logout, free missions included, and ignores other actions', () => {
    const loaded = reduce([
      {
        type: GENERAL_LOAD_APP_CONFIG_FULFILLED,
        payload: buildAppConfig({ freeMissions: [buildMission({ free: true })] }),
      },
    ]);
    expect(loaded.freeMissions.size).toBe(1);
    expect(missionsReducer(loaded, { type: 'APP_SOMETHING_ELSE' } as never)).toBe(loaded);
    // Identity with the initial value proves that nothing of the last user's slice survives. The
    // reducer does not alter its input, so `loaded` can be used again for the next check.
    expect(missionsReducer(loaded, { type: AUTH_LOGOUT_FULFILLED })).toBe(initialMissionsState);
    // A configuration without the field holds no free missions.
    const bare = missionsReducer(loaded, {
      type: GENERAL_LOAD_APP_CONFIG_FULFILLED,
      payload: { name: 'Tovi' },
    });
    expect(bare.freeMissions.size).toBe(0);
  });
});
