/*
 * Checks the pictures, colours, buttons and failures of the section chrome: background, logo
 * header, header bar and the frame that joins them. The keyboard is a fake whose dismissals are
 * counted, while the picture lookup is the real one wrapped in a mock, so drawings can be counted
 * without changing what is drawn. Small helpers read a picture's file name and its flattened style
 * by test id. Both mocks forget their calls before each test, so counts start at zero.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../../branding';
import { findSectionPictures } from '../../../branding/images';
import { keyboard } from '../../../platform/keyboard';
import { LogoHeader, liveWordColor, showTitleColor } from '../LogoHeader';
import { SectionBackground, resolveSectionTint } from '../SectionBackground';
import { SectionFrame } from '../SectionFrame';
import { HEADER_HEIGHT, SectionHeader, buttonTypes } from '../SectionHeader';

// Jest runs this call before the imports, so the factory has to load its helper itself through
// requireActual.
jest.mock('../../../platform/keyboard', () =>
  jest.requireActual('../../../test/platform').fakeKeyboard(),
);
// Counts the drawings of the chrome: every drawing looks its section's pictures up.
jest.mock('../../../branding/images', () => {
  const actual = jest.requireActual('../../../branding/images');
  return { ...actual, findSectionPictures: jest.fn(actual.findSectionPictures) };
});

const dismiss = keyboard.dismiss as jest.Mock;
const lookups = findSectionPictures as jest.Mock;

/** The file name behind a drawn picture (under jest a picture is `{ testUri }`). */
const fileOf = (testID: string) =>
  String((screen.getByTestId(testID).props.source as { testUri: string }).testUri)
    .split('/')
    .pop();

/**
 * A style may be a nested array; flattening merges it, later entries winning, into the one object
 * the assertions compare.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** Keeps a drawing failure out of the console; the test asserts the error itself. */
function expectDrawingToFail(element: React.ReactElement, message: string) {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    expect(() => render(element)).toThrow(message);
  } finally {
    // In a finally block, so a failed expectation does not leave the console silenced for the
    // tests that follow.
    quiet.mockRestore();
  }
}

beforeEach(() => {
  // mockClear forgets the calls but keeps the implementation, which the lookup mock needs to go on
  // returning real pictures.
  dismiss.mockClear();
  lookups.mockClear();
});

describe('SectionBackground', () => {
  // Each field is resolved on its own: the section's entry, then the default, then transparent and
  // 1. With a default of #111111 at 0.5 and a home entry of only opacity 0.2, the result is
  // #111111 at 0.2. A null entry counts as absent.
  it.each([
    ['no group at all', undefined, { backgroundColor: 'transparent', opacity: 1 }],
    ['an empty group', {}, { backgroundColor: 'transparent', opacity: 1 }],
    [
      'the default only',
      { default: { backgroundColor: '#111111', opacity: 0.5 }, home: null },
      { backgroundColor: '#111111', opacity: 0.5 },
    ],
    [
      "the section's entry field by field over the default",
      { default: { backgroundColor: '#111111', opacity: 0.5 }, home: { opacity: 0.2 } },
      { backgroundColor: '#111111', opacity: 0.2 },
    ],
    [
      'an empty section entry',
      { default: { backgroundColor: '#111111' }, home: {} },
      { backgroundColor: '#111111', opacity: 1 },
    ],
    [
      'only colour and opacity kept',
      { home: { backgroundColor: '#222222', tintColor: 'red', resizeMode: 'cover' } },
      { backgroundColor: '#222222', opacity: 1 },
    ],
  ])('tint from %s', (_, group, expected) => {
    expect(resolveSectionTint('home', group)).toEqual(expected);
  });

  it('ignores inherited names of the theme group', () => {
    // `{}.constructor` is a function inherited from Object, not an entry of the group, so the key
    // must end at the plain fallbacks.
    expect(resolveSectionTint('constructor', {})).toEqual({
      backgroundColor: 'transparent',
      opacity: 1,
    });
  });

  it("stretches the section's picture over its whole parent with the theme's tint", () => {
    render(<SectionBackground section="chat" />);
    expect(fileOf('section-background')).toBe('chat-bg.webp');
    expect(screen.getByTestId('section-background').props.resizeMode).toBe('stretch');
    expect(flat('section-background')).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
      backgroundColor: 'transparent',
      opacity: 1,
    });
  });

  // "interstitial" fails here although the header accepts it, so a caller must pass the background
  // another key. "constructor" proves that inherited names do not pass as sections.
  it.each(['interstitial', 'radio', 'constructor', ''])('fails for the key "%s"', (section) => {
    expectDrawingToFail(<SectionBackground section={section} />, 'Section not defined');
  });
});

describe('LogoHeader', () => {
  it.each([undefined, '', null])('shows the logo alone without a show title (%p)', (title) => {
    render(<LogoHeader section="home" currentShowTitle={title} />);
    expect(screen.queryByText(/VIVO/)).toBeNull();
    expect(fileOf('logo-header-logo')).toBe('home-logo.webp');
    expect(flat('logo-header-logo')).toEqual({ width: 92, height: 25, marginBottom: 5 });
    expect(screen.getByRole('header', { name: 'Radio Tovi' })).toBeTruthy();
  });

  it('shows "VIVO" in the heavy face and the title in the regular face on one line', () => {
    render(<LogoHeader section="schedule" currentShowTitle="La Mañana" />);
    const line = screen.getByText('VIVO La Mañana');
    expect(line.props.numberOfLines).toBe(1);
    // The title (and the ellipsis of a long one) in the line's own face.
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({
      fontFamily: 'regular',
      fontSize: 11,
      color: '#FFFFFF',
      backgroundColor: theme.header.background.live,
    });
    // The line's children are a nested text followed by a plain string, and the cast relies on
    // that order. The space between the words belongs to the string, so it is drawn in the regular
    // face.
    const [live, show] = line.props.children as [
      React.ReactElement<{ style: object; children: string }>,
      string,
    ];
    expect(live.props.children).toBe('VIVO');
    expect(StyleSheet.flatten(live.props.style)).toEqual({
      fontFamily: 'heavy',
      fontSize: 14,
      color: theme.header.font.live,
    });
    expect(show).toBe(' La Mañana');
    // The spoken name puts a comma between the station and the line, which the drawn text does not
    // have.
    expect(screen.getByRole('header', { name: 'Radio Tovi, VIVO La Mañana' })).toBeTruthy();
  });

  it('is a button only with onPress, which a press calls', () => {
    const onPress = jest.fn();
    const view = render(<LogoHeader section="home" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Radio Tovi' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    view.rerender(<LogoHeader section="home" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ["the section's own colours", 'chat', '#00FF00', '#0000FF'],
    ['the fallbacks', 'home', '#DB0000', '#FFFFFF'],
  ])('colours from %s', (_, section, live, show) => {
    // "chat" has its own entry in both groups. "home" has no live colour of its own and a null
    // show colour, so both of its results are the defaults.
    const font = { live: '#DB0000', chatLive: '#00FF00' };
    const shows = { default: '#FFFFFF', chat: '#0000FF', home: null };
    expect(liveWordColor(section, font)).toBe(live);
    expect(showTitleColor(section, shows)).toBe(show);
  });

  it.each(['radio', 'constructor'])('fails naming the unknown key "%s"', (section) => {
    expectDrawingToFail(<LogoHeader section={section} />, `Section "${section}" not defined`);
  });
});

describe('SectionHeader', () => {
  it('is a 95-point bar with the header picture over the full width and the logo at the left', () => {
    render(<SectionHeader section="missions" currentShowTitle="Tarde" />);
    expect(flat('section-header')).toMatchObject({ height: HEADER_HEIGHT });
    // findByType throws unless there is exactly one match, so the header picture must be the only
    // Image inside the bar.
    const picture = screen.getByTestId('section-header-bar').findByType(Image);
    expect(String(picture.props.source.testUri)).toMatch(/missions-header-bg\.webp$/);
    expect(StyleSheet.flatten(picture.props.style)).toEqual({ width: '100%', height: 95 });
    expect(screen.getByText('VIVO Tarde')).toBeTruthy();
  });

  // The type decides whether there is a button, the style only which picture it wears: "none"
  // stays empty even with "white", and "white" gives menu and close the same picture.
  it.each([
    [undefined, undefined, null],
    [buttonTypes.none, undefined, null],
    [buttonTypes.none, 'white', null],
    [buttonTypes.menu, undefined, 'header-ico-burger.webp'],
    [buttonTypes.close, undefined, 'header-ico-close.webp'],
    [buttonTypes.close, 'white', 'header-ico-close-white.webp'],
    [buttonTypes.menu, 'white', 'header-ico-close-white.webp'],
  ])('button %p with style %p: %p', (buttonType, buttonStyle, icon) => {
    render(<SectionHeader section="home" buttonType={buttonType} buttonStyle={buttonStyle} />);
    if (icon === null) {
      expect(screen.queryByTestId('section-header-icon')).toBeNull();
      return;
    }
    expect(fileOf('section-header-icon')).toBe(icon);
    expect(flat('section-header-icon')).toEqual({ width: 25, height: 25 });
    // The spoken name follows the type, not the picture: a white menu button shows the close icon
    // yet is still called "Abrir menú".
    const name = buttonType === buttonTypes.menu ? 'Abrir menú' : 'Cerrar';
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('closes the keyboard before calling onButtonPress, and only closes it without one', () => {
    // Both callbacks write to one list, which shows their order; two separate mocks would show
    // only that each was called.
    const calls: string[] = [];
    dismiss.mockImplementation(() => calls.push('dismiss'));
    const view = render(
      <SectionHeader
        section="chat"
        buttonType="close"
        onButtonPress={() => calls.push('button')}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(calls).toEqual(['dismiss', 'button']);

    calls.length = 0;
    view.rerender(<SectionHeader section="chat" buttonType="close" />);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(calls).toEqual(['dismiss']);
    // Drops the implementation set above. The mockClear before each test would keep it, and later
    // presses would go on writing to this test's list.
    dismiss.mockReset();
  });

  it('closes the keyboard on a press of the bar; the logo calls onLogoPress only', () => {
    const onLogoPress = jest.fn();
    render(<SectionHeader section="home" onLogoPress={onLogoPress} />);
    fireEvent.press(screen.getByTestId('section-header-bar'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Radio Tovi' }));
    expect(onLogoPress).toHaveBeenCalledTimes(1);
    // Still 1 after the logo press: the logo handles the press itself and it does not reach the
    // bar behind.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('translucent lays it over the content; otherwise the content starts below it', () => {
    const Screen = ({ translucent }: { translucent: boolean }) => (
      <View>
        <SectionHeader section="home" translucent={translucent} />
        <Text>content</Text>
      </View>
    );
    const view = render(<Screen translucent={false} />);
    expect(flat('section-header').position).toBeUndefined();
    view.rerender(<Screen translucent />);
    expect(flat('section-header')).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
    });
  });

  it('hidden draws it fully transparent, out of touches and screen readers; style comes last', () => {
    render(<SectionHeader section="home" hidden style={{ opacity: 0.5, marginTop: 4 }} />);
    // The queries skip elements hidden from screen readers unless told otherwise. That is why the
    // option is needed here, and why the role query below finds no logo button.
    const bar = screen.getByTestId('section-header', { includeHiddenElements: true });
    // The caller's 0.5 replaces the transparency that `hidden` sets, while the blocking of touches
    // and screen readers stays.
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ opacity: 0.5, marginTop: 4 });
    expect(bar.props.pointerEvents).toBe('none');
    expect(bar.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByRole('button', { name: 'Radio Tovi' })).toBeNull();
  });

  it('shows the missions picture and logo for "interstitial"', () => {
    render(<SectionHeader section="interstitial" />);
    const logo = fileOf('logo-header-logo');
    expect(logo).toBe('missions-logo.webp');
    const picture = screen.getByTestId('section-header-bar').findByType(Image);
    expect(String(picture.props.source.testUri)).toMatch(/missions-header-bg\.webp$/);
  });

  // The message does not name the key, unlike the logo's, so it is the header's own picture lookup
  // that fails and not that of the logo inside it.
  it.each(['radio', 'constructor'])('fails for the key "%s"', (section) => {
    expectDrawingToFail(<SectionHeader section={section} />, 'Section not defined');
  });

  it('draws again only when a property changes', () => {
    // Created once, outside Host. A function written inline there would be a new property on each
    // render, and the header would draw again every time.
    const onButtonPress = () => undefined;
    const Host = ({ title, tick }: { title: string; tick: number }) => (
      <View testID={`host-${tick}`}>
        <SectionHeader
          section="home"
          currentShowTitle={title}
          buttonType="menu"
          onButtonPress={onButtonPress}
        />
        <SectionBackground section="home" />
      </View>
    );
    const view = render(<Host title="Uno" tick={0} />);
    const drawn = lookups.mock.calls.length;
    view.rerender(<Host title="Uno" tick={1} />);
    // Proves that Host did render again, so the unchanged count below comes from the header and
    // background skipping their drawing.
    expect(screen.getByTestId('host-1')).toBeTruthy();
    expect(lookups.mock.calls.length).toBe(drawn);
    view.rerender(<Host title="Dos" tick={2} />);
    expect(screen.getByText('VIVO Dos')).toBeTruthy();
    // The header and its logo draw again; the background, whose property stayed, does not.
    expect(lookups.mock.calls.length).toBe(drawn + 2);
  });
});

describe('section frame', () => {
  it('lays the close header over the content, both over the background', () => {
    const onClose = jest.fn();
    const view = render(
      <SectionFrame section="schedule" onClose={onClose}>
        <Text testID="content">content</Text>
      </SectionFrame>,
    );
    const root = view.toJSON() as { children: { props: { testID?: string } }[] };
    // Read before the content, as it is seen; drawn over it all the same.
    expect(root.children.map((child) => child.props.testID)).toEqual([
      'section-background',
      'section-header',
      'content',
    ]);
    // The header comes before the content in the tree, and later siblings are painted on top, so
    // without the zIndex the content could cover it.
    expect(flat('section-header')).toMatchObject({ position: 'absolute', zIndex: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
