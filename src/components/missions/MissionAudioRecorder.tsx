import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';

import { fonts, texts, theme } from '../../branding';
import { images } from '../../branding/images';
import { showAlert } from '../../platform/alert';
import { addAppStateListener } from '../../platform/appState';
import { log } from '../../platform/log';
import { createAudioRecorder } from '../../platform/recorder';
import type { AudioRecorder, RecordingResult } from '../../platform/recorder';
import { sounds } from '../../platform/sounds';
import type { Sound, SoundName } from '../../platform/sounds';
import { vibration } from '../../platform/vibration';
import type { MediaFile } from '../../services/s3Uploader';
import { useLatest } from '../hooks';
import { MISSION_LABELS } from './labels';

/** How long the button is held before the recording starts. */
export const LONG_PRESS_MS = 300;
/** A recording shorter than this is taken for a press that ended too early. */
export const MIN_RECORDING_MS = 1000;
/** How far beyond the button a finger may slide and still hold it. */
export const PRESS_RETENTION = 20;

export interface MissionAudioRecorderProps {
  missionId: string;
  onStart(): void;
  onCancel(): void;
  onError(result: RecordingResult): void;
  onFinish(media: MediaFile): void;
}

/** A mission id reduced to characters that are safe in a file name. */
export const safeFileName = (id: string): string => id.replace(/[^A-Za-z0-9_-]/g, '_');

const SOUND_NAMES: readonly SoundName[] = [
  'record_start.wav',
  'record_cancel.wav',
  'record_success.wav',
];

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const within = (rect: Rect, x: number, y: number) =>
  x >= rect.x - PRESS_RETENTION &&
  x <= rect.x + rect.width + PRESS_RETENTION &&
  y >= rect.y - PRESS_RETENTION &&
  y <= rect.y + rect.height + PRESS_RETENTION;

/**
 * The microphone button: hold it to record, lift the finger to send, slide it off the button
 * to throw the recording away. A press too short to record (or a recording under a second)
 * only shows how it works.
 */
function MissionAudioRecorderView({
  missionId,
  onStart,
  onCancel,
  onError,
  onFinish,
}: MissionAudioRecorderProps) {
  const [pressing, setPressing] = useState(false);
  const [recording, setRecording] = useState(false);
  const [hint, setHint] = useState<string | null>(null);

  const [recorder] = useState<AudioRecorder>(() => createAudioRecorder());
  const path = useRef('');
  const loaded = useRef<Partial<Record<SoundName, Sound>>>({});
  const callbacksRef = useLatest({ onStart, onCancel, onError, onFinish });

  // What the touch handlers share; state updates alone would come a render late.
  const press = useRef({
    active: false,
    recording: false,
    readyToUpload: false,
    startedAt: 0,
    permission: Promise.resolve(true),
    timer: null as ReturnType<typeof setTimeout> | null,
    button: { x: 0, y: 0, width: 0, height: 0 } as Rect,
    size: { width: 0, height: 0 },
  });

  useEffect(() => {
    path.current = `${recorder.temporaryDirectoryPath()}/${safeFileName(missionId)}-audio.m4a`;
  }, [missionId, recorder]);

  useEffect(() => {
    const held = loaded.current;
    for (const name of SOUND_NAMES) held[name] = sounds.load(name);
    const state = press.current;
    // The page's callbacks as they are when the control goes, not as they were when it came.
    const page = callbacksRef;
    return () => {
      if (state.timer !== null) clearTimeout(state.timer);
      // A press or a recording still waiting for its file ends with the control: the page hears
      // of it, as of any other cancelled press, so that the radio's sound comes back.
      const unfinished = state.active || state.readyToUpload;
      state.active = false;
      state.recording = false;
      state.readyToUpload = false;
      for (const name of SOUND_NAMES) held[name]?.release();
      recorder.release();
      if (unfinished) page.current.onCancel();
    };
  }, [recorder, callbacksRef]);

  const play = (name: SoundName) => loaded.current[name]?.play();

  const startRecording = useCallback(async () => {
    const state = press.current;
    state.timer = null;
    const allowed = await state.permission;
    // Let go while the permission was being asked: a press that ended too early.
    if (!state.active) return;
    if (!allowed) {
      state.active = false;
      setPressing(false);
      setHint(null);
      callbacksRef.current.onCancel();
      showAlert(
        texts.missions.audio.micPermission.title,
        texts.missions.audio.micPermission.message,
      );
      return;
    }
    play('record_start.wav');
    void recorder.prepare(path.current);
    const stopListening = recorder.onFinish((result) => {
      stopListening();
      if (!state.readyToUpload) return;
      state.readyToUpload = false;
      if (result.status === 'OK') {
        callbacksRef.current.onFinish({
          uri: result.uri ?? `file://${path.current}`,
          type: result.type ?? 'audio/m4a',
        });
      } else {
        log.error('AudioRecorder error', result);
        callbacksRef.current.onError(result);
      }
    });
    state.recording = true;
    state.startedAt = Date.now();
    setRecording(true);
    setHint(texts.missions.audio.slideToCancel);
    void recorder.start();
  }, [recorder, callbacksRef]);

  const onGrant = useCallback(
    (event: GestureResponderEvent) => {
      const state = press.current;
      if (state.active || state.readyToUpload) return;
      const { pageX, pageY, locationX, locationY } = event.nativeEvent;
      state.button = { x: pageX - locationX, y: pageY - locationY, ...state.size };
      state.active = true;
      callbacksRef.current.onStart();
      setPressing(true);
      vibration.vibrateOnce();
      state.permission = recorder.requestPermission().catch(() => false);
      state.timer = setTimeout(() => void startRecording(), LONG_PRESS_MS);
    },
    [recorder, startRecording, callbacksRef],
  );

  /** The press is over: the finger lifted on the button, or it is still down elsewhere. */
  const endPress = useCallback(
    (stillTouching: boolean) => {
      const state = press.current;
      if (!state.active) return;
      state.active = false;
      if (state.timer !== null) {
        clearTimeout(state.timer);
        state.timer = null;
      }
      if (!state.recording) {
        callbacksRef.current.onCancel();
        setPressing(false);
        setHint(texts.missions.audio.holdToStart);
        play('record_cancel.wav');
        return;
      }
      state.recording = false;
      recorder.stop();
      vibration.vibrateOnce();
      setPressing(false);
      setRecording(false);
      if (stillTouching) {
        state.readyToUpload = false;
        callbacksRef.current.onCancel();
        setHint(null);
      } else if (Date.now() - state.startedAt < MIN_RECORDING_MS) {
        state.readyToUpload = false;
        callbacksRef.current.onCancel();
        setHint(texts.missions.audio.holdToStart);
        play('record_cancel.wav');
      } else {
        state.readyToUpload = true;
        setHint(null);
        play('record_success.wav');
      }
    },
    [recorder, callbacksRef],
  );

  // Sent to the background mid-press: the recording is thrown away, as when the finger slides off.
  useEffect(
    () =>
      addAppStateListener((activity) => {
        if (activity === 'background') endPress(true);
      }),
    [endPress],
  );

  const onMove = useCallback(
    (event: GestureResponderEvent) => {
      const { pageX, pageY } = event.nativeEvent;
      if (press.current.active && !within(press.current.button, pageX, pageY)) endPress(true);
    },
    [endPress],
  );

  const onRelease = useCallback(
    (event: GestureResponderEvent) => {
      const { pageX, pageY } = event.nativeEvent;
      endPress(!within(press.current.button, pageX, pageY));
    },
    [endPress],
  );

  const onTerminate = useCallback(() => endPress(true), [endPress]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    press.current.size = { width, height };
    press.current.button = { ...press.current.button, width, height };
  }, []);

  const active = pressing || recording;
  return (
    <View style={styles.container}>
      <Text style={styles.hint} numberOfLines={2}>
        {hint ?? ''}
      </Text>
      <View
        style={styles.button}
        onLayout={onLayout}
        accessible
        accessibilityRole="button"
        accessibilityLabel={MISSION_LABELS.recorder}
        accessibilityHint={MISSION_LABELS.recorderHint}
        accessibilityState={{ busy: recording }}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => !press.current.active}
        onResponderGrant={onGrant}
        onResponderMove={onMove}
        onResponderRelease={onRelease}
        onResponderTerminate={onTerminate}
      >
        <View style={styles.face} pointerEvents="none">
          <Image
            source={images.missions.mic}
            style={[
              styles.mic,
              {
                tintColor: active ? theme.missions.tint.micIconActive : theme.missions.tint.micIcon,
              },
            ]}
          />
          <Text
            style={[
              styles.label,
              {
                color: active
                  ? theme.missions.font.statusButtonActive
                  : theme.missions.font.statusButton,
              },
            ]}
          >
            {recording ? texts.missions.audio.recording : texts.missions.audio.record}
          </Text>
        </View>
      </View>
    </View>
  );
}

export const MissionAudioRecorder = memo(MissionAudioRecorderView);

const styles = StyleSheet.create({
  container: { alignItems: 'center' },
  hint: {
    height: 36,
    marginBottom: 6,
    paddingHorizontal: 24,
    textAlign: 'center',
    fontFamily: fonts.family.main.regular,
    fontSize: 13,
    color: theme.missions.font.status,
  },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 8,
    userSelect: 'none',
  },
  face: { alignItems: 'center' },
  mic: { width: 60, height: 60, resizeMode: 'contain' },
  label: {
    marginTop: 6,
    fontFamily: fonts.family.main.heavy,
    fontSize: 14,
    letterSpacing: 1,
  },
});
