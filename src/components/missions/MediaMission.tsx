/*
 * Shows one photo or video mission and turns the file chosen on it into an answer. While neither
 * isSolving nor isSolved is set, the picker is on the page; its finished choice goes through
 * sendAnswer with the bound solveMediaMission action, and when the props report an answer under
 * way the status takes the picker's place. The chosen file is also held here, because the picker
 * is unmounted meanwhile and needs its file back if the answer fails.
 */
import { memo, useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { texts } from '../../branding';
import { showAlert } from '../../platform/alert';
import { solveMediaMission } from '../../state/missions/actions';
import { bindScreen } from '../../store/bind';
import type { BoundActions } from '../../store/bind';
import type { MediaFile } from '../../services/s3Uploader';
import { useLatest } from '../hooks';
import { MediaPicker } from './MediaPicker';
import type { ChosenMedia } from './MediaPicker';
import { MissionFrame } from './MissionFrame';
import { MissionStatus } from './MissionStatus';
import {
  missionType,
  missionPageStyles,
  pageNote,
  selectMissionPage,
  sendAnswer,
} from './missionPage';
import type { MissionPageOwnProps, MissionPageSelection } from './missionPage';

const mediaMissionActions = { missions: { solveMediaMission } };

export interface MediaMissionProps extends MissionPageOwnProps, MissionPageSelection {
  onMediaPickerError(): void;
  actions: BoundActions<typeof mediaMissionActions>;
}

/** A photo or video mission's page: the picker while not busy, the answer's status while busy. */
function MediaMissionView(props: MediaMissionProps) {
  const { mission, uploadProgress, isSolving, isSolved, canSendMore, failure } = props;
  // Any mission type but 'video' is handled as a photo, so the type is a valid key for the texts
  // and the picker.
  const type = missionType(mission) === 'video' ? 'video' : 'photo';
  const propsRef = useLatest(props);
  const busy = isSolving || isSolved;
  // The file the listener chose: an answer that fails leaves it chosen, to send again at once.
  // Once it is sent, the next answer starts from no file.
  const [chosen, setChosen] = useState<ChosenMedia | null>(null);
  // Set during render, so React renders again before showing the children; the null check keeps
  // this from looping.
  if (isSolved && chosen !== null) setChosen(null);

  const onError = useCallback(() => {
    propsRef.current.onMediaPickerError();
    const words = texts.missions[type].pickerError;
    showAlert(words.title, words.message);
  }, [type, propsRef]);
  const onFinish = useCallback(
    (media: MediaFile) => {
      // Read at the time of the call, so onFinish depends on the ref alone and a change of props
      // gives the memoised picker no new callback.
      const current = propsRef.current;
      sendAnswer(current.actions.missions.solveMediaMission, current, media);
    },
    [propsRef],
  );

  // The note is told that more can be sent only when no answer is being sent or has just been
  // sent.
  const note = pageNote(type, failure, canSendMore && !busy);
  return (
    <View style={missionPageStyles.page}>
      <MissionFrame type={type} quiz={String(mission.get('quiz') ?? '')}>
        {busy ? (
          <MissionStatus
            missionType={type}
            status={isSolving ? 'solving' : 'solved'}
            uploadProgress={uploadProgress}
          />
        ) : (
          <MediaPicker
            type={type}
            initial={chosen}
            onChosen={setChosen}
            onError={onError}
            onFinish={onFinish}
          />
        )}
        <Text
          style={missionPageStyles.invite}
          accessibilityRole={note.failed ? 'alert' : undefined}
        >
          {note.text}
        </Text>
      </MissionFrame>
    </View>
  );
}

export const MediaMission = memo(MediaMissionView);

export const BoundMediaMission = bindScreen(selectMissionPage, mediaMissionActions)(MediaMission);
