// One table of cases for both variants of the pager: the native project takes pager.tsx (the
// phone's own pager view, here a plain view that the test turns as a swipe would), the web
// project pager.web.tsx (a paging scroll view, laid out and scrolled by the test).
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { Pager } from '../pager';

// The renderer of the testing library, as the phones' preset sets it up.
(globalThis as { IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean }).IS_REACT_NATIVE_TEST_ENVIRONMENT =
  true;

// The phone's pager is a native view; a plain view takes its place and its props.
jest.mock('react-native-pager-view', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: View };
});

const web = Platform.OS === 'web';
const WIDTH = 360;

function renderPager(onPageSelected: (index: number) => void, scrollEnabled = true) {
  render(
    <Pager scrollEnabled={scrollEnabled} onPageSelected={onPageSelected}>
      {[<Text key="a">Misiones</Text>, <Text key="b">Premios</Text>, <Text key="c">Ranking</Text>]}
    </Pager>,
  );
  // The web pager lays its pages out at its own size (the event goes up to the pager's view).
  if (web)
    fireEvent(swiped(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 640 } },
    });
}

/** What the listener swipes: the phone's pager view, or the web's paging scroll view. */
const swiped = () => screen.UNSAFE_getByProps(web ? { pagingEnabled: true } : { initialPage: 0 });

/** A swipe that comes to rest on page `index`. */
function restOn(index: number) {
  if (web)
    fireEvent.scroll(swiped(), { nativeEvent: { contentOffset: { x: index * WIDTH, y: 0 } } });
  else fireEvent(swiped(), 'pageSelected', { nativeEvent: { position: index } });
}

describe(`the pager (${Platform.OS})`, () => {
  it('draws each child as a page, in order', () => {
    renderPager(jest.fn());
    // Found by component: on the web the texts are drawn by the browser's elements.
    const pages = screen.UNSAFE_getAllByType(Text).map((text) => text.props.children);
    expect(pages).toEqual(['Misiones', 'Premios', 'Ranking']);
  });

  it('tells the index of each page that comes to rest', () => {
    const onPageSelected = jest.fn();
    renderPager(onPageSelected);
    restOn(2);
    restOn(0);
    expect(onPageSelected.mock.calls).toEqual([[2], [0]]);
  });

  it('passes on whether the listener may swipe', () => {
    renderPager(jest.fn(), false);
    expect(swiped().props.scrollEnabled).toBe(false);
  });
});
