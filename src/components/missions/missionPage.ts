import { StyleSheet } from 'react-native';

import { fonts, theme } from '../../branding';
import type { MissionInput, MissionMap, MissionType } from '../../state/missions/reducer';
import {
  getCanSendMore,
  getIsSolved,
  getIsSolving,
  getUploadProgress,
} from '../../state/missions/selectors';
import type { RootState } from '../../store/createStore';
import type { MediaFile } from '../../services/s3Uploader';

/** What the screen tells a page, and what the page reports back. */
export interface MissionPageCallbacks {
  onSolving(): void;
  onSolve(): void;
  onError(reason: unknown): void;
}

export interface MissionPageOwnProps extends MissionPageCallbacks {
  mission: MissionMap;
  /** The signal that cancels the page's answers when the screen goes, asked at each answer. */
  answerSignal?: () => AbortSignal | undefined;
}

/** What a page reads of its mission's answer. */
export interface MissionPageSelection {
  showSlug: string;
  uploadProgress: number;
  isSolving: boolean;
  isSolved: boolean;
  canSendMore: boolean;
}

export type SolveMediaMission = (
  showSlug: string,
  mission: MissionInput,
  media: MediaFile,
  options?: { signal?: AbortSignal },
) => unknown;

export const selectMissionPage = (
  state: RootState,
  { mission }: { mission: MissionMap },
): MissionPageSelection => {
  const id = String(mission.get('id'));
  return {
    showSlug: state.general.currentShow.slug ?? '',
    uploadProgress: getUploadProgress(state, id),
    isSolving: getIsSolving(state, id),
    isSolved: getIsSolved(state, id),
    canSendMore: getCanSendMore(state, id),
  };
};

export const missionType = (mission: MissionMap): MissionType => {
  const type = mission.get('type');
  return type === 'audio' || type === 'video' ? type : 'photo';
};

/** Dispatches the answer and reports its outcome to the page's callbacks. */
export function sendAnswer(
  solve: SolveMediaMission,
  props: MissionPageOwnProps & { showSlug: string },
  media: MediaFile,
): void {
  props.onSolving();
  const signal = props.answerSignal?.();
  Promise.resolve(solve(props.showSlug, props.mission, media, { signal })).then(
    () => props.onSolve(),
    (reason: unknown) => props.onError(reason),
  );
}

/** The frame of a mission's page and the invitation to send another answer under it. */
export const missionPageStyles = StyleSheet.create({
  page: { flex: 1 },
  invite: {
    marginTop: 10,
    minHeight: 18,
    textAlign: 'center',
    fontFamily: fonts.family.main.semibold,
    fontSize: 13,
    color: theme.missions.font.statusActive,
  },
});
