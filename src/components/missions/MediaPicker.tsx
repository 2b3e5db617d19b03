/*
 * Lets the listener choose one photo or video from the library and hands it over, once, to be
 * sent. A choice passes from mediaLibrary.pick into the state here and to onChosen, and only a
 * press on the send button passes it on to onFinish. Picking and sending share one ref that keeps
 * them from overlapping: no second library opens over the first, nothing is sent while one is
 * open, and nothing can be picked after the sending.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, texts, theme } from '../../branding';
import { images } from '../../branding/images';
import { log } from '../../platform/log';
import { mediaLibrary } from '../../platform/mediaPicker';
import type { PickableMedia } from '../../platform/mediaPicker';
import type { MediaFile } from '../../services/s3Uploader';
import { MISSION_LABELS } from './labels';

/** The type a chosen file is sent as, whatever its real format. */
export const DECLARED_TYPES: Readonly<Record<PickableMedia, string>> = {
  photo: 'image/jpeg',
  video: 'video/mpeg',
};

export interface MediaPickerProps {
  type: PickableMedia;
  /** A file chosen before, by a control that an answer replaced: it starts chosen. */
  initial?: ChosenMedia | null;
  /** Hears every new choice. */
  onChosen?(chosen: ChosenMedia): void;
  onError(error: unknown): void;
  onFinish(media: MediaFile): void;
}

export interface ChosenMedia {
  uri: string;
  /**
   * Null when the choice has a uri but no file path; it is passed on to onFinish as it is.
   */
  path: string | null;
  /**
   * Null when there is no picture to show, in which case the type's mark stands in for it.
   */
  preview: string | null;
}

/**
 * "CARGAR" opens the library on the type's media; once a file is chosen, its picture (a video's
 * frame) shows above "ENVIAR", which sends it, and "ELEGIR OTRA", which opens the library again.
 */
function MediaPickerView({ type, initial, onChosen, onError, onFinish }: MediaPickerProps) {
  // The initial file counts only when the control mounts; a later change of that prop does not
  // replace the current choice.
  const [chosen, setChosen] = useState<ChosenMedia | null>(initial ?? null);
  // A ref, not state: two quick presses can come before the next render, and the second must
  // already see what the first one set.
  const busy = useRef({ picking: false, sent: false });

  const send = useCallback(() => {
    const state = busy.current;
    // One send per control: the page puts the answer's status in its place.
    if (!chosen || state.sent || state.picking) return;
    // Set before onFinish and not reset here. Sending again takes a newly mounted picker, which
    // the page gives when its status gives way to the picker after a failed answer.
    state.sent = true;
    onFinish({ uri: chosen.uri, path: chosen.path, type: DECLARED_TYPES[type] });
  }, [chosen, onFinish, type]);

  const pick = useCallback(async () => {
    const state = busy.current;
    if (state.picking || state.sent) return;
    // Raised before the await, so that presses made while the library is open return at the guard
    // above.
    state.picking = true;
    const result = await mediaLibrary.pick(type);
    state.picking = false;
    switch (result.kind) {
      case 'cancelled':
        // A cancelled second choice keeps the first.
        log.warn('User cancelled image picker');
        return;
      case 'failed':
        log.error('ImagePicker Error: ', result.error);
        // Unlike a cancelled choice, a failed one drops the file shown before, and the control
        // goes back to its single load button.
        setChosen(null);
        onError(result.error);
        return;
      case 'chosen': {
        // A missing preview becomes null, to fit ChosenMedia. The same object goes to the state
        // and to onChosen, so what the page keeps can come back later as the initial file.
        const next = { uri: result.uri, path: result.path, preview: result.preview ?? null };
        setChosen(next);
        onChosen?.(next);
      }
    }
  }, [onChosen, onError, type]);

  const words = texts.missions[type];
  if (!chosen) {
    return (
      <Pressable
        style={styles.button}
        onPress={() => void pick()}
        accessibilityRole="button"
        accessibilityLabel={MISSION_LABELS.pick[type]}
      >
        <Image source={images.missions.load} style={styles.icon} />
        <Text style={styles.label}>{words.load}</Text>
      </Pressable>
    );
  }
  // With a preview the picture is keyed by its uri, so another choice mounts a new Image instead
  // of updating the old one. Without one, the mark takes the same box and the same accessibility
  // label.
  return (
    <View style={styles.chosen}>
      {chosen.preview ? (
        <Image
          key={chosen.preview}
          source={{ uri: chosen.preview }}
          style={styles.preview}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel={MISSION_LABELS.preview[type]}
        />
      ) : (
        <View
          style={[styles.preview, styles.noPreview]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={MISSION_LABELS.preview[type]}
        >
          <Image source={images.missions.type[type]} style={styles.mark} resizeMode="contain" />
        </View>
      )}
      <View style={styles.row}>
        <Pressable
          style={styles.button}
          onPress={() => void pick()}
          accessibilityRole="button"
          accessibilityLabel={MISSION_LABELS.pickAnother[type]}
        >
          <Image source={images.missions.load} style={styles.icon} />
          <Text style={styles.label}>{words.pickAnother}</Text>
        </Pressable>
        <Pressable
          style={styles.button}
          onPress={send}
          accessibilityRole="button"
          accessibilityLabel={MISSION_LABELS.send[type]}
        >
          <Image source={images.missions.send} style={styles.icon} />
          <Text style={styles.label}>{words.send}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export const MediaPicker = memo(MediaPickerView);

const styles = StyleSheet.create({
  chosen: { alignItems: 'center' },
  preview: {
    width: 160,
    height: 120,
    marginBottom: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
  },
  noPreview: { alignItems: 'center', justifyContent: 'center' },
  mark: { width: 60, height: 60 },
  row: { flexDirection: 'row', justifyContent: 'center' },
  button: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  icon: {
    width: 50,
    height: 50,
    resizeMode: 'contain',
    tintColor: theme.missions.tint.actionIcon,
  },
  label: {
    marginTop: 6,
    fontFamily: fonts.family.main.heavy,
    fontSize: 14,
    letterSpacing: 1,
    color: theme.missions.font.statusButton,
  },
});
