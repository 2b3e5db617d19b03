/*
 * Shows two options as a radio group and saves the one pressed as the preferredFeature preference.
 * A press moves the local vote state to sending, and the outcome of updateAppPreference moves it
 * on to thanked, which closes the section after THANKS_MS, or to failed, which lets the listener
 * choose again. The checked option comes from the store through the props and not from the vote
 * state, so the two can change at different moments.
 */
import { memo, useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, mergeStyle, sizes, texts, theme } from '../../branding';
import { images } from '../../branding/images';
import { hideModal } from '../../state/app/actions';
import { updateAppPreference } from '../../state/user/actions';
import { bindScreen } from '../../store/bind';
import type { RootState } from '../../store/createStore';
import { useLaterTasks } from '../hooks';
import { SectionBackground, SectionHeader, buttonTypes } from '../sections';
import { ACCOUNT_LABELS } from './labels';

export type Feature = 'trivia' | 'content';

/**
 * One key for the background, the header and hideModal, so the section that is drawn is also the
 * one that gets closed.
 */
const SECTION = 'feature-request';

/** How long the thanks shows before the section closes. */
export const THANKS_MS = 1500;

/**
 * Runs from choosing to sending, then to thanked or failed; a new press takes failed back to
 * sending. Only thanked and failed show a message, and only sending and thanked lock the options.
 */
type VoteState = 'choosing' | 'sending' | 'thanked' | 'failed';

export interface FeatureRequestScreenProps {
  /**
   * Null, undefined or a string other than the two Feature values leaves both options unchecked.
   */
  preferredFeature?: string | null;
  currentShowTitle?: string | null;
  actions: {
    /**
     * The result is unknown because the handler accepts a promise or a plain value; a plain value
     * counts as a saved vote.
     */
    user: { updateAppPreference: (key: string, value: unknown) => unknown };
    app: { hideModal: (section: string) => unknown };
  };
}

/**
 * The sizes table wins over the literal size given here, so resizing an icon means editing the
 * table. Both icons are merged once at load and share a height of 33, which keeps them level.
 */
const TRIVIA_ICON = mergeStyle({ width: 18, height: 33 }, sizes.featureRequest.triviaIcon);
const NEWS_ICON = mergeStyle({ width: 27, height: 33 }, sizes.featureRequest.newsIcon);

/** Asks which feature the station should add next, and keeps the answer as a preference. */
function FeatureRequestScreenView({
  preferredFeature,
  currentShowTitle,
  actions,
}: FeatureRequestScreenProps) {
  const close = useCallback(() => actions.app.hideModal(SECTION), [actions]);
  const [vote, setVote] = useState<VoteState>('choosing');
  const tasks = useLaterTasks();
  // Depends on vote so that the check at its start reads the state of the latest render; without
  // it, the callback would go on seeing choosing.
  const onFeatureSelected = useCallback(
    (feature: Feature) => {
      if (vote === 'sending' || vote === 'thanked') return;
      // Set before the request starts, which locks both options and removes the message of an
      // earlier failed vote.
      setVote('sending');
      // Thanked once the backend has it, then closed; a failed vote stays, to choose again.
      Promise.resolve(actions.user.updateAppPreference('preferredFeature', feature)).then(
        () => {
          // The listener can close the section while the request is pending, so the answer may
          // arrive when the screen is gone.
          if (!tasks.isAlive()) return;
          setVote('thanked');
          tasks.afterTimeout(THANKS_MS, () => actions.app.hideModal(SECTION));
        },
        () => {
          // Passed as the second argument of then, so it handles a rejected vote and not an error
          // thrown by the success handler above.
          if (tasks.isAlive()) setVote('failed');
        },
      );
    },
    [actions, tasks, vote],
  );
  const handleTriviaFeatureSelected = useCallback(
    () => onFeatureSelected('trivia'),
    [onFeatureSelected],
  );
  const handleContentFeatureSelected = useCallback(
    () => onFeatureSelected('content'),
    [onFeatureSelected],
  );

  const t = texts.featureRequest;
  const tint = theme.featureRequest.tint.selectedItem;
  // The second option is stored as "content" although its label and icon say news; the stored
  // value is what gets compared with preferredFeature, so changing it would uncheck votes already
  // saved.
  const options = [
    {
      feature: 'trivia' as const,
      label: t.options.trivias,
      a11y: ACCOUNT_LABELS.trivia,
      icon: images.featureRequest.trivia,
      size: TRIVIA_ICON,
      onPress: handleTriviaFeatureSelected,
    },
    {
      feature: 'content' as const,
      label: t.options.news,
      a11y: ACCOUNT_LABELS.content,
      icon: images.featureRequest.news,
      size: NEWS_ICON,
      onPress: handleContentFeatureSelected,
    },
  ];

  return (
    <View style={styles.screen}>
      <SectionBackground section={SECTION} />
      <SectionHeader
        section={SECTION}
        currentShowTitle={currentShowTitle}
        buttonType={buttonTypes.close}
        onButtonPress={close}
      />
      <View style={styles.titleArea}>
        <Image source={images.welcomeLogo} style={styles.logo} resizeMode="contain" />
        <Text style={styles.title} accessibilityRole="header">
          {t.title}
        </Text>
        <Text style={styles.subtitle}>{t.subtitle}</Text>
      </View>
      <View style={styles.options} accessibilityRole="radiogroup">
        {options.map(({ feature, label, a11y, icon, size, onPress }) => {
          const selected = preferredFeature === feature;
          // Stays true through the thanks, so no second vote can start in the 1500 ms before the
          // section closes.
          const busy = vote === 'sending' || vote === 'thanked';
          return (
            <Pressable
              key={feature}
              onPress={onPress}
              disabled={busy}
              style={({ pressed }) => [styles.option, pressed && styles.pressed]}
              accessibilityRole="radio"
              accessibilityLabel={a11y}
              accessibilityState={{ checked: selected, disabled: busy }}
              aria-checked={selected}
            >
              <Image
                testID={`feature-icon-${feature}`}
                source={icon}
                style={[size, selected && { tintColor: tint }]}
                resizeMode="contain"
              />
              <Text style={styles.label}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.voteArea}>
        {(vote === 'thanked' || vote === 'failed') && (
          <Text
            style={[styles.vote, vote === 'failed' && styles.voteFailed]}
            accessibilityRole="alert"
          >
            {vote === 'thanked' ? t.thanks : t.failed}
          </Text>
        )}
      </View>
    </View>
  );
}

export const FeatureRequestScreen = memo(FeatureRequestScreenView);

/**
 * A preference that was never set, or no current show, becomes null. The cast only informs the
 * compiler; the stored value is not checked.
 */
const selectFeatureRequest = (state: RootState) => ({
  preferredFeature: (state.user.preferences.get('preferredFeature') as string | undefined) ?? null,
  currentShowTitle: state.general.currentShow?.title ?? null,
});

/** The feature preference screen bound to the store. */
export const BoundFeatureRequestScreen = bindScreen(selectFeatureRequest, {
  user: { updateAppPreference },
  app: { hideModal },
})(FeatureRequestScreen);

/**
 * voteArea keeps 64 points even when empty, enough for three lines of 20, so a message of that
 * length does not push the options up. The options share at most 240 points, 120 each.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  voteArea: { minHeight: 64, justifyContent: 'center', paddingHorizontal: 24 },
  vote: {
    fontFamily: fonts.family.main.semibold,
    fontSize: 15,
    lineHeight: 20,
    textAlign: 'center',
    color: theme.featureRequest.font.subtitle,
  },
  voteFailed: { color: theme.profile.font.error },
  titleArea: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  logo: { width: 220, height: 100, marginBottom: 12 },
  title: {
    fontFamily: fonts.family.main.black,
    fontSize: 28,
    lineHeight: 34,
    textAlign: 'center',
    color: theme.featureRequest.font.title,
    marginBottom: 12,
  },
  subtitle: {
    fontFamily: fonts.family.main.regular,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    color: theme.featureRequest.font.subtitle,
  },
  options: { flex: 1, maxHeight: 240 },
  option: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 1,
    borderTopColor: theme.featureRequest.border.item,
  },
  pressed: { opacity: 0.6 },
  label: {
    marginLeft: 16,
    fontFamily: fonts.family.main.black,
    fontSize: 20,
    letterSpacing: 2,
    color: theme.featureRequest.font.item,
  },
});
