import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { theme } from '../../../branding';
import { buildSchedule, buildShow } from '../../../test/fixtures';
import { ScheduleScreen } from '../ScheduleScreen';

jest.mock('../../../platform/keyboard', () =>
  jest.requireActual('../../../test/platform').fakeKeyboard(),
);

const scrollTo = (ScrollView as unknown as { prototype: { scrollTo: jest.Mock } }).prototype
  .scrollTo;

const weekdays = Array.from({ length: 6 }, (_, index) =>
  buildShow({ slug: `w${index}`, title: `Show ${index}`, host: `Host ${index}` }),
);
const noHost = buildShow({ slug: 'sat', title: 'sin conductor', host: undefined, from: '08:00' });
const schedules = buildSchedule({ default: weekdays, saturday: [noHost] });

function showSchedule(liveSlug: string) {
  const hideModal = jest.fn();
  const props = {
    schedules,
    currentShow: { ...weekdays[0], slug: liveSlug, title: 'En el aire' },
    actions: {
      app: { hideModal },
      reminders: { addReminder: jest.fn(), removeReminder: jest.fn() },
    },
  };
  const view = render(<ScheduleScreen {...props} />);
  return {
    hideModal,
    live: (slug: string) =>
      view.rerender(<ScheduleScreen {...props} currentShow={{ ...props.currentShow, slug }} />),
  };
}

beforeEach(() => scrollTo.mockClear());

describe('schedule screen', () => {
  it('lists the groups with their rows, marks the live one and closes its section', () => {
    const { hideModal } = showSchedule('sat');
    expect(screen.getByText('LUNES A VIERNES')).toBeTruthy();
    expect(screen.getByText('SÁBADOS')).toBeTruthy();
    expect(screen.queryByText('DOMINGOS')).toBeNull();
    expect(screen.getAllByTestId('schedule-row')).toHaveLength(6);

    const live = screen.getByTestId('schedule-row-live');
    expect(live.props.role).toBe('listitem');
    expect(live.props.accessibilityLabel).toBe('sin conductor, 08:00 a 12:00, en vivo');
    expect(StyleSheet.flatten(live.props.style)).toMatchObject({
      backgroundColor: theme.schedule.background.live,
    });
    expect(StyleSheet.flatten(live.props.style).borderTopWidth).toBeUndefined();
    // Title in capitals, slot, start; no host line.
    expect(StyleSheet.flatten(screen.getByText('SIN CONDUCTOR').props.style).color).toBe(
      theme.schedule.font.liveShow,
    );
    expect(screen.getAllByText('08:00 a 12:00')).toHaveLength(1);
    expect(screen.getByText('Host 3')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(hideModal).toHaveBeenCalledWith('schedule');
  });

  it('scrolls towards a live row past the fourth after every drawing, and keeps the offset otherwise', () => {
    const { live } = showSchedule('w1');
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });
    live('w5');
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 270, animated: true });
    live('w2');
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 270, animated: true });
    live('sat');
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 360, animated: true });
  });
});
