import { fireEvent, render, screen } from '@testing-library/react-native';
import { Map } from 'immutable';

import { theme } from '../../../branding';
import { log } from '../../../platform/log';
import { PlayerBar, type PlayerBarProps } from '../PlayerBar';

const NO_MISSIONS = Map<string, number>();

function renderBar(overrides: Partial<PlayerBarProps> = {}) {
  const onButtonPress = jest.fn();
  render(
    <PlayerBar
      playbackState="playing"
      missionCount={NO_MISSIONS}
      playerMode="audio"
      onButtonPress={onButtonPress}
      {...overrides}
    />,
  );
  return onButtonPress;
}

const buttonLabels = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

const tintOf = (testID: string) => {
  const image = screen.getByTestId(testID).findByType(require('react-native').Image);
  return Object.assign({}, ...[image.props.style].flat(9)).tintColor;
};

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('player bar: lines', () => {
  it.each([
    ['connecting', 'CONECTANDO...'],
    ['preparing', 'CARGANDO...'],
    ['buffering', 'CARGANDO...'],
    ['ready', 'REPRODUCIENDO'],
    ['playing', 'REPRODUCIENDO'],
    ['PLAYING', 'REPRODUCIENDO'],
    ['paused', 'PAUSADO'],
    ['stopped', 'PAUSADO'],
    ['muted', 'SILENCIADO'],
    ['error', 'ERROR'],
    ['idle', 'ERROR'],
  ])('state %s reads %s', (playbackState, text) => {
    renderBar({ playbackState });
    expect(screen.getByTestId('player-bar-state')).toHaveTextContent(text, { exact: true });
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([['rewinding'], ['constructor'], ['']])(
    'a state the table lacks (%p): empty line and a warning',
    (playbackState) => {
      renderBar({ playbackState });
      expect(screen.getByTestId('player-bar-state')).toHaveTextContent('', { exact: true });
      expect(warn).toHaveBeenCalledWith(`No translation found for ${playbackState} playbackState.`);
    },
  );

  it.each([
    ['audio', 'MODO AUDIO'],
    ['video', 'MODO VIDEO'],
  ])('mode %s reads %s', (playerMode, line) => {
    renderBar({ playerMode });
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('player bar: buttons', () => {
  it.each<[string, Partial<PlayerBarProps>, string[]]>([
    ['no video stream', { onlyAudio: true }, ['Consignas', '¿Qué preferís?', 'Chat']],
    ['onlyAudio not given', {}, ['Consignas', '¿Qué preferís?', 'Chat']],
    [
      'audio mode with a video stream',
      { onlyAudio: false, playerMode: 'audio' },
      ['Consignas', '¿Qué preferís?', 'Chat', 'Cambiar al modo video'],
    ],
    [
      'video mode',
      { onlyAudio: false, playerMode: 'video' },
      ['Consignas', '¿Qué preferís?', 'Chat', 'Cambiar al modo audio'],
    ],
  ])('%s', (_name, props, labels) => {
    renderBar(props);
    expect(buttonLabels()).toEqual(labels);
  });

  it('each press reports its button by name', () => {
    const onButtonPress = renderBar({ onlyAudio: false });
    for (const name of ['missions', 'feature-request', 'chat', 'toggle-player']) {
      fireEvent.press(screen.getByTestId(`player-bar-${name}`));
    }
    expect(onButtonPress.mock.calls).toEqual([
      ['missions'],
      ['feature-request'],
      ['chat'],
      ['toggle-player'],
    ]);
  });

  it.each<[string, Record<string, number>, boolean]>([
    ['photo 2, audio 0, no video key', { audio: 0, photo: 2 }, true],
    ['video 1 only', { video: 1 }, true],
    ['all 0', { audio: 0, photo: 0, video: 0 }, false],
    ['none given', {}, false],
    ['only a kind the bar does not count', { quiz: 3 }, false],
  ])('missions highlighted for %s: %s', (_name, counts, lit) => {
    renderBar({ missionCount: Map(counts), onlyAudio: false });
    const { icon, activeIcon } = theme.navbar.tint;
    expect(tintOf('player-bar-missions')).toBe(lit ? activeIcon : icon);
    expect(tintOf('player-bar-feature-request')).toBe(icon);
    expect(tintOf('player-bar-chat')).toBe(icon);
    expect(tintOf('player-bar-toggle-player')).toBe(activeIcon);
  });
});
