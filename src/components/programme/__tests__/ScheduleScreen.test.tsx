/*
 * Renders ScheduleScreen with six weekday shows and one Saturday show, and checks what it lists,
 * where it scrolls and how its reminder bells behave. The schedule fixture is shared by the tests,
 * while the render helpers make new action mocks on each call, so a test reads only its own
 * presses. The scroll mock lives on the ScrollView prototype and outlasts a test, so it is cleared
 * before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { theme } from '../../../branding';
import { buildSchedule, buildShow } from '../../../test/fixtures';
import { ScheduleScreen } from '../ScheduleScreen';

// Jest hoists this call above the imports, so the screen loads with the fake keyboard. The factory
// fetches its helper with requireActual because imported names may not be set yet when it runs.
jest.mock('../../../platform/keyboard', () =>
  jest.requireActual('../../../test/platform').fakeKeyboard(),
);

/**
 * The typings know of no mock on the prototype, hence the cast through unknown.
 */
const scrollTo = (ScrollView as unknown as { prototype: { scrollTo: jest.Mock } }).prototype
  .scrollTo;

const weekdays = Array.from({ length: 6 }, (_, index) =>
  buildShow({ slug: `w${index}`, title: `Show ${index}`, host: `Host ${index}` }),
);
/**
 * The explicit start gives this row a slot no weekday row shows, and the undefined host covers a
 * row without a host line.
 */
const noHost = buildShow({ slug: 'sat', title: 'sin conductor', host: undefined, from: '08:00' });
const schedules = buildSchedule({ default: weekdays, saturday: [noHost] });

/**
 * The live show's title matches no row, so a row cannot be marked live by its title; the slug has
 * to decide.
 */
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
    // Rerendering keeps the screen mounted, so the offset reached by one drawing is the starting
    // point of the next.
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
    // Seven rows are drawn, but the live Saturday one has its own test id, which leaves the six
    // weekday rows.
    expect(screen.getAllByTestId('schedule-row')).toHaveLength(6);

    const live = screen.getByTestId('schedule-row-live');
    expect(live.props.role).toBe('listitem');
    // The label carries the title from the schedule's row, not the 'En el aire' of the current
    // show.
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
    // w1 is at position 1, within the first four rows, so the starting offset of 0 stays.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });
    live('w5');
    // Position 5 is past the fourth row: 90 * (5 - 2) = 270.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 270, animated: true });
    live('w2');
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 270, animated: true });
    live('sat');
    // Positions run on across groups: after six weekday rows the Saturday show is at 6, so 90 * (6
    // - 2) = 360.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 360, animated: true });
  });
});

describe('schedule screen: reminders', () => {
  // Overrides are spread last, so a test can replace any default prop. The live show keeps the
  // slug w0.
  function showWithReminders(overrides: Record<string, unknown> = {}) {
    const reminders = { addReminder: jest.fn(), removeReminder: jest.fn() };
    render(
      <ScheduleScreen
        schedules={schedules}
        currentShow={{ ...weekdays[0]!, title: 'En el aire' }}
        timezone="America/Argentina/Buenos_Aires"
        actions={{ app: { hideModal: jest.fn() }, reminders }}
        {...overrides}
      />,
    );
    return reminders;
  }

  it('a bell on every show but the one on air; a press asks for its reminder', () => {
    const reminders = showWithReminders({ reminderReach: 'scheduled' });
    // Seven shows less the live w0 leave five weekday bells and the Saturday one.
    expect(screen.getAllByTestId('schedule-bell')).toHaveLength(6);
    expect(screen.queryByRole('button', { name: 'Avisame cuando empiece Show 0' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Avisame cuando empiece sin conductor' }));
    // The action gets the group's key, not its label, together with the show from the schedule.
    expect(reminders.addReminder).toHaveBeenCalledWith('saturday', noHost);
    // Phones hold the notices: nothing to say about the page.
    expect(screen.queryByTestId('reminder-reach')).toBeNull();
  });

  it('lists the reminders with their day; a removal from the list or the bell', () => {
    const reminder = {
      id: `default:w2:${weekdays[2]!.from}`,
      slug: 'w2',
      title: 'Show 2',
      day: 'default',
      from: '10:00',
      startsAt: Date.parse('2025-06-12T13:00:00Z'),
      handle: 'notice-1',
    };
    const reminders = showWithReminders({ reminders: [reminder], reminderReach: 'scheduled' });
    expect(screen.getByText('TUS AVISOS')).toBeTruthy();
    // The day and hour are told in the given timezone: 13:00 UTC is 10:00 in Buenos Aires, three
    // hours behind.
    expect(screen.getByText('jueves 12/6 a las 10:00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Quitar el aviso de Show 2' }));
    // The mocked removal changes no props, so the bell is still selected after the press in the
    // list and can ask for the same removal.
    const bell = screen.getByRole('button', {
      name: 'Te aviso cuando empiece Show 2. Tocá para quitar el aviso',
    });
    expect(bell.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(bell);
    expect(reminders.removeReminder.mock.calls).toEqual([[reminder.id], [reminder.id]]);
  });

  it.each([
    ['whileOpen', /mientras Tovi siga abierto/, 6],
    ['none', /no puede mostrar avisos/, 0],
  ] as const)('where reminders reach %s the schedule says so', (reach, notice, bells) => {
    showWithReminders({ reminderReach: reach });
    expect(screen.getByTestId('reminder-reach').props.children).toMatch(notice);
    // The query form returns an empty array when there are no bells, where getAllByTestId would
    // throw.
    expect(screen.queryAllByTestId('schedule-bell')).toHaveLength(bells);
  });
});
