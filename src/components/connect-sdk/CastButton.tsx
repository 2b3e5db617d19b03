/*
 * Draws the cast button for the current status and, when pressed, a modal list of receivers. The
 * status and the devices come from the parent; the component itself keeps only whether the picker
 * is open and which animation frame is showing. Choosing a receiver closes the picker, reports its
 * address and starts two timers, one that advances the frame and one that ends the animation. The
 * frame is visible only while the parent's status is "connecting".
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fonts, texts, theme } from '../../branding';
import type { CastDevice } from '../../native/ConnectSDKLib';
import type { CastStatus } from './CastControl';
import { castImages } from './images';
import { CAST_LABELS } from './labels';

/** The connecting animation moves one frame every so often... */
export const ANIMATION_FRAME_MS = 500;
/** ...and stops this long after the choice. */
export const ANIMATION_LENGTH_MS = 4000;
/**
 * The frame number indexes the connecting pictures, so it must not exceed how many there are. At
 * 500 ms a frame, the 4000 ms run goes through the four about twice.
 */
const FRAMES = 4;

export interface CastButtonProps {
  status: CastStatus;
  /**
   * Listed in the given order and keyed by ip, so each ip should occur once.
   */
  devices: readonly CastDevice[];
  /**
   * Called with the chosen receiver's ip after the picker has been told to close.
   */
  onChoose: (ip: string) => void;
  onDisconnect: () => void;
}

/**
 * The cast button in the top right corner: its picture says whether a receiver is available,
 * being connected (an animation) or connected; a press opens the picker of receivers, with
 * "Desconectar" while connected.
 */
function CastButtonView({ status, devices, onChoose, onDisconnect }: CastButtonProps) {
  const [show, setShow] = useState(false);
  const [animation, setAnimation] = useState(0);
  // Kept in a ref because starting or clearing a timer needs no redraw, and the stop callback must
  // reach the current handles.
  const timers = useRef<{
    frames?: ReturnType<typeof setInterval>;
    end?: ReturnType<typeof setTimeout>;
  }>({});

  // Can be called at any time, also with no timers running, since clearing an undefined handle
  // does nothing. The frame is left where it is, so a later animation goes on from there.
  const stopAnimation = useCallback(() => {
    clearInterval(timers.current.frames);
    clearTimeout(timers.current.end);
    timers.current = {};
  }, []);
  // Returns the stop function as the effect's cleanup, so no interval goes on setting state after
  // unmounting.
  useEffect(() => stopAnimation, [stopAnimation]);

  const animate = useCallback(() => {
    // A second choice within four seconds must first clear the earlier pair: overwriting the
    // handles would leave the old interval running with nothing able to stop it.
    stopAnimation();
    timers.current = {
      frames: setInterval(() => setAnimation((frame) => (frame + 1) % FRAMES), ANIMATION_FRAME_MS),
      end: setTimeout(stopAnimation, ANIMATION_LENGTH_MS),
    };
  }, [stopAnimation]);

  const open = useCallback(() => setShow(true), []);
  const cancel = useCallback(() => setShow(false), []);
  // The animation is started on the choice itself, without waiting for the status to change; until
  // it becomes "connecting" the frames advance unseen.
  const choose = (ip: string) => {
    setShow(false);
    onChoose(ip);
    animate();
  };
  // Starts no animation; the picture changes once the parent passes another status.
  const disconnect = () => {
    setShow(false);
    onDisconnect();
  };

  let picture;
  let label: string;
  // Picks the picture and its spoken label together, so the two cannot disagree.
  switch (status) {
    case 'show':
      picture = castImages.available;
      label = CAST_LABELS.button;
      break;
    case 'enable':
      picture = castImages.connected;
      label = CAST_LABELS.buttonConnected;
      break;
    case 'connecting':
      // The frame runs 0, 1, 2, 3 and back to 0, and rests on its last value if the status
      // outlasts the animation.
      picture = castImages.connecting[animation];
      label = CAST_LABELS.buttonConnecting;
      break;
    // Any other status draws neither the button nor the picker. The hooks all stand above this
    // return, so their order stays the same whatever the status.
    default:
      return null;
  }
  // While connecting, the button is disabled and announced as busy, so the picker cannot be opened
  // from it.
  const pressable = status !== 'connecting';

  return (
    <>
      <Pressable
        testID="cast-button"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !pressable, busy: status === 'connecting' }}
        disabled={!pressable}
        onPress={open}
        hitSlop={10}
        style={styles.button}
      >
        <Image
          testID={`cast-button-picture-${status}${status === 'connecting' ? `-${animation}` : ''}`}
          source={picture}
          style={styles.picture}
          accessible={false}
        />
      </Pressable>
      <Modal visible={show} transparent animationType="fade" onRequestClose={cancel}>
        {/* A tap beside the list cancels; screen readers have the cancel button for it. */}
        <Pressable
          style={styles.backdrop}
          onPress={cancel}
          accessible={false}
          importantForAccessibility="no"
        />
        <View style={styles.sheetArea} pointerEvents="box-none">
          <View style={styles.sheet} accessibilityLabel={CAST_LABELS.picker}>
            <Text style={styles.heading} accessibilityRole="header">
              {CAST_LABELS.picker}
            </Text>
            <ScrollView style={styles.list}>
              {devices.map((device) => (
                <Pressable
                  key={device.ip}
                  accessibilityRole="button"
                  accessibilityLabel={device.name}
                  onPress={() => choose(device.ip)}
                  style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                >
                  <Text style={styles.entryText} numberOfLines={1}>
                    {device.name}
                  </Text>
                </Pressable>
              ))}
              {status === 'enable' && (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={texts.googleCast.castButton.disconnect}
                  onPress={disconnect}
                  style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                >
                  <Text style={[styles.entryText, styles.disconnect]}>
                    {texts.googleCast.castButton.disconnect}
                  </Text>
                </Pressable>
              )}
            </ScrollView>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={CAST_LABELS.cancel}
              onPress={cancel}
              style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
            >
              <Text style={styles.cancelText}>{CAST_LABELS.cancel.toUpperCase()}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * Redraws on the parent's render only if a prop changed by identity, so a new devices array or a
 * new callback redraws it even with equal contents.
 */
export const CastButton = memo(CastButtonView);

const styles = StyleSheet.create({
  button: { position: 'absolute', top: 22, right: 70, width: 27, height: 24 },
  picture: { width: 27, height: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheetArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  sheet: {
    width: '100%',
    maxWidth: 320,
    maxHeight: '80%',
    backgroundColor: theme.white,
    borderRadius: 4,
    paddingTop: 20,
    paddingBottom: 8,
  },
  heading: {
    fontFamily: fonts.family.main.black,
    fontSize: 18,
    color: theme.black,
    paddingHorizontal: 24,
  },
  list: { marginTop: 12, flexGrow: 0 },
  entry: { minHeight: 48, paddingHorizontal: 24, justifyContent: 'center' },
  entryText: { fontFamily: fonts.family.main.regular, fontSize: 16, color: theme.black },
  disconnect: { fontFamily: fonts.family.main.semibold },
  cancel: { alignSelf: 'flex-end', minHeight: 48, paddingHorizontal: 24, justifyContent: 'center' },
  cancelText: { fontFamily: fonts.family.main.semibold, fontSize: 14, color: theme.black },
  pressed: { opacity: 0.6 },
});
