/*
 * Checks how Spinner is placed and coloured, finding it by its accessibility label. Without a
 * position it must be absolute; inline, it must set no position at all.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { theme } from '../../../branding';
import { SPINNER_LABEL, Spinner } from '../Spinner';

describe('Spinner', () => {
  it.each([
    ['fullscreen', undefined, 'absolute'],
    ['inline', 'inline' as const, undefined],
  ])('%s: covers its parent only when full screen', (_name, position, expected) => {
    render(<Spinner position={position} />);
    const frame = screen.getByLabelText(SPINNER_LABEL);
    expect(StyleSheet.flatten(frame.props.style).position).toBe(expected);
  });

  it('turns in the theme colour unless given one', () => {
    const { rerender } = render(<Spinner />);
    // A function, so that the indicator is looked up anew after the rerender instead of being kept
    // from the first drawing.
    const indicator = () => screen.getByLabelText(SPINNER_LABEL).findByProps({ size: 'large' });
    expect(indicator().props).toMatchObject({ color: theme.spinner, animating: true });
    rerender(<Spinner color="#123456" />);
    expect(indicator().props.color).toBe('#123456');
  });
});
