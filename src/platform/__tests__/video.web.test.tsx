import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { recordPageMedia } from '../../test/pageMedia';
import { Video, prepareVideo } from '../video';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let plays: HTMLMediaElement[];
let loads: HTMLMediaElement[];
let page: HTMLElement;
let root: Root;

beforeEach(() => {
  ({ plays, loads } = recordPageMedia());
  page = document.body.appendChild(document.createElement('div'));
  root = createRoot(page);
});

afterEach(() => {
  act(() => root.unmount());
  page.remove();
  jest.restoreAllMocks();
});

const show = (source: string) =>
  act(() => root.render(<Video source={source} contentFit="cover" />));

describe('the web video', () => {
  it('plays the element loaded ahead for its source, without loading it again', () => {
    prepareVideo('blob:ad');
    // Asked twice for one source: loaded once.
    prepareVideo('blob:ad');
    expect(loads).toHaveLength(1);
    const prepared = loads[0] as HTMLVideoElement;
    expect(prepared).toMatchObject({ preload: 'auto', playsInline: true, paused: true });
    expect(prepared.isConnected).toBe(false);
    expect(plays).toEqual([]);

    show('blob:ad');
    const shown = page.querySelector('video')!;
    expect(shown).toBe(prepared);
    expect(shown.getAttribute('src')).toBe('blob:ad');
    expect(shown.style.objectFit).toBe('cover');
    expect(loads).toEqual([prepared]);
    expect(plays).toEqual([prepared]);

    // Taken once: the next video of that source makes its own element.
    act(() => root.render(<></>));
    expect(prepared.isConnected).toBe(false);
    show('blob:ad');
    expect(page.querySelector('video')).not.toBe(prepared);
  });

  it('lets an element loaded for another source go, and plays its own', () => {
    prepareVideo('blob:old');
    const prepared = loads[0]!;
    show('blob:new');
    const shown = page.querySelector('video')!;
    expect(shown).not.toBe(prepared);
    expect(shown.getAttribute('src')).toBe('blob:new');
    expect(plays).toEqual([shown]);
    // Let go: its file is not held.
    expect(prepared.hasAttribute('src')).toBe(false);
  });
});
