// Checked by `tsc` only (never run): each `@ts-expect-error` line must stay an error, and every
// other line must compile. A binding that loses a creator's parameter or return types breaks one.
import { hideModal, showModal } from '../../state/app/actions';
import { loginWithPhone, logout } from '../../state/auth/actions';
import { updateCurrentShow } from '../../state/general/actions';
import { mute, setPlayerMode } from '../../state/player/actions';
import { CHAT_DID_BAN_USER, CHAT_DID_JOIN } from '../../state/chat/actionTypes';
import { MISSIONS_REPORT_UPLOAD_PROGRESS } from '../../state/missions/actionTypes';
import type { BoundActions } from '../bind';
import type { AppDispatch } from '../createStore';

export const groups = {
  app: { showModal, hideModal },
  auth: { loginWithPhone, logout },
  general: { updateCurrentShow },
  player: { setPlayerMode, mute },
};

declare const actions: BoundActions<typeof groups>;

export async function readsTypedResults(): Promise<void> {
  // An action function gives back its own result: the dispatch result of its promise action.
  const { value } = await actions.auth.loginWithPhone();
  const token: string = value.token;
  // @ts-expect-error the phone login's token is a text
  const wrongToken: number = value.token;

  // A plain creator gives back its action.
  const shown: { type: 'APP_SHOW_MODAL'; payload: { section: string } } =
    actions.app.showModal('menu');
  // @ts-expect-error showModal's action is no hideModal action
  const hidden: { type: 'APP_HIDE_MODAL' } = actions.app.showModal('menu');
  const show: string | null = actions.general.updateCurrentShow().payload.slug;

  // A logout resolves with nothing to read.
  const out = await actions.auth.logout();
  // @ts-expect-error a logout's value is void
  const name: string = out.value.name;

  void [token, wrongToken, shown, hidden, show, name];
}

export function keepsParameters(): void {
  actions.player.setPlayerMode('audio');
  // @ts-expect-error the mode is 'audio' or 'video'
  actions.player.setPlayerMode('radio');
  // @ts-expect-error showModal wants the section
  actions.app.showModal();
  // @ts-expect-error mute takes nothing
  actions.player.mute(true);
  // @ts-expect-error the group has no such creator
  actions.player.unmute();
  // @ts-expect-error the screen was given no missions group
  void actions.missions;
}

declare const dispatch: AppDispatch;

export async function dispatchesOnlyTheStoresActions(): Promise<void> {
  dispatch({ type: CHAT_DID_BAN_USER });
  dispatch({ type: CHAT_DID_JOIN, disabled: true });
  dispatch({ type: MISSIONS_REPORT_UPLOAD_PROGRESS, payload: 0.5, meta: { missionId: 'm1' } });
  const joined: { disabled: boolean } = dispatch({ type: CHAT_DID_JOIN, disabled: false });
  const { value } = await dispatch({ type: 'PLAYER_SET_MODE', payload: Promise.resolve('audio') });
  const mode: string = value;

  // @ts-expect-error no action is named so: a misspelled type is no silent no-op
  dispatch({ type: 'CHAT_DID_BAN_USR' });
  // @ts-expect-error a join says whether the chat is off with a boolean
  dispatch({ type: CHAT_DID_JOIN, disabled: 'yes' });
  // @ts-expect-error an upload's progress names its mission
  dispatch({ type: MISSIONS_REPORT_UPLOAD_PROGRESS, payload: 0.5 });

  void [joined, mode];
}
