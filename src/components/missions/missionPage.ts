import { StyleSheet } from 'react-native';

import { fonts, texts, theme } from '../../branding';
import { config } from '../../services/config';
import type { MissionInput, MissionMap, MissionType } from '../../state/missions/reducer';
import {
  getAnswerError,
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
  /** The answer failed; `kind` is the mission's, for the size message. */
  onError(reason: unknown, kind?: MissionType): void;
}

export interface MissionPageOwnProps extends MissionPageCallbacks {
  mission: MissionMap;
}

/** What a page reads of its mission's answer. */
export interface MissionPageSelection {
  showSlug: string;
  uploadProgress: number;
  isSolving: boolean;
  isSolved: boolean;
  canSendMore: boolean;
  /** Why the last answer failed, while the page is ready for another try; null otherwise. */
  failure: unknown;
}

export type SolveMediaMission = (
  showSlug: string,
  mission: MissionInput,
  media: MediaFile,
) => unknown;

/**
 * The show an answer goes to: the one whose list the screen shows (the list is fetched for the
 * show on air at each opening, and stays while that show ends). Free missions shown with no
 * show on air go to the station's own.
 */
export const answerShowSlug = (listShowSlug: string | null): string => listShowSlug || config.radio;

export const selectMissionPage = (
  state: RootState,
  { mission }: { mission: MissionMap },
): MissionPageSelection => {
  const id = String(mission.get('id'));
  const isSolving = getIsSolving(state, id);
  const isSolved = getIsSolved(state, id);
  return {
    showSlug: answerShowSlug(state.missions.showSlug),
    uploadProgress: getUploadProgress(state, id),
    isSolving,
    isSolved,
    canSendMore: getCanSendMore(state, id),
    // A failure is kept until the next answer ends; a page under way or done shows none.
    failure: isSolving || isSolved ? null : (getAnswerError(state, id) ?? null),
  };
};

export const missionType = (mission: MissionMap): MissionType => {
  const type = mission.get('type');
  return type === 'audio' || type === 'video' ? type : 'photo';
};

/** A limit in megabytes as the listener reads it: at most one decimal, with a comma. */
export function megabytes(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return String(rounded).replace('.', ',');
}

/** The size message of an answer over the bucket's limit; null for any other failure. */
function sizeMessage(reason: unknown, kind: MissionType): string | null {
  const error = (reason as { action?: { payload?: unknown } } | null)?.action?.payload ?? reason;
  const { type, maxSizeInMB } = (error ?? {}) as { type?: unknown; maxSizeInMB?: unknown };
  if (type !== 'MaxSizeExceeded') return null;
  const limit = Number(maxSizeInMB);
  return texts.missions.sizeLimit[kind]({
    maxSizeInMB: Number.isFinite(limit) ? megabytes(limit) : String(maxSizeInMB),
  });
}

/** The title and message of a failed answer's alert; a size message names the answer's kind. */
export function answerErrorTexts(
  reason: unknown,
  kind: MissionType = 'video',
): { title: string; message: string } {
  const tooLarge = sizeMessage(reason, kind);
  if (tooLarge !== null) return { title: texts.missions.maxSizeError.title, message: tooLarge };
  return { title: texts.missions.solveError.title, message: texts.missions.solveError.message };
}

/**
 * What a page says under its controls: how its last answer failed and the way on, or else the
 * invitation to send another (`invite`); a blank line keeps the place.
 */
export function pageNote(
  kind: MissionType,
  failure: unknown,
  invite: boolean,
): { text: string; failed: boolean } {
  if (failure !== null && failure !== undefined) {
    const tooLarge = sizeMessage(failure, kind);
    return {
      text:
        tooLarge === null
          ? texts.missions.answerFailed[kind]
          : `${tooLarge}. ${texts.missions.answerTooLarge[kind]}`,
      failed: true,
    };
  }
  return { text: invite ? texts.missions[kind].sendAnother : ' ', failed: false };
}

/** Dispatches the answer and reports its outcome to the page's callbacks. */
export function sendAnswer(
  solve: SolveMediaMission,
  props: MissionPageOwnProps & { showSlug: string },
  media: MediaFile,
): void {
  props.onSolving();
  Promise.resolve(solve(props.showSlug, props.mission, media)).then(
    () => props.onSolve(),
    (reason: unknown) => props.onError(reason, missionType(props.mission)),
  );
}

/** The frame of a mission's page and the invitation to send another answer under it. */
export const missionPageStyles = StyleSheet.create({
  page: { flex: 1 },
  invite: {
    marginTop: 10,
    minHeight: 18,
    paddingHorizontal: 24,
    textAlign: 'center',
    fontFamily: fonts.family.main.semibold,
    fontSize: 13,
    color: theme.missions.font.statusActive,
  },
});
