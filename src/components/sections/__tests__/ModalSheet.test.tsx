/*
 * Checks when ModalSheet creates its content, when it destroys it and how often it reports a
 * close. Two sheets are drawn side by side, and their content logs each mount and unmount to a
 * shared list. The back button is replaced by a plain array of handlers that a test asks in
 * reverse order. Time is faked, so a test steps through the 200 ms closing with exact advances;
 * both shared arrays are emptied before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ModalSheet } from '../ModalSheet';

/**
 * Jest lifts the mock call above this line and lets its factory use outer variables only when
 * their names start with "mock". The array is read when a handler is added, by which time it
 * exists.
 */
const mockHandlers: (() => boolean)[] = [];
jest.mock('../../../platform/backButton', () => ({
  addBackButtonListener: (handler: () => boolean) => {
    mockHandlers.push(handler);
    return () => mockHandlers.splice(mockHandlers.indexOf(handler), 1);
  },
  addBackStep: () => () => undefined,
}));

/**
 * Presses back the way the phone does: the handler registered last is asked first. The press
 * is an event of the screen kit, so the updates it starts are applied before the test goes on.
 */
function pressBack(): boolean {
  let consumed = false;
  act(() => {
    // Works on a copy, since reverse() changes an array in place and a handler may unregister
    // during the press. some() stops at the first handler that returns true, so the ones
    // registered earlier are not asked.
    consumed = [...mockHandlers].reverse().some((handler) => handler());
  });
  return consumed;
}

const lifecycle: string[] = [];
function Section({ name }: { name: string }) {
  useEffect(() => {
    lifecycle.push(`create ${name}`);
    return () => {
      lifecycle.push(`destroy ${name}`);
    };
  }, [name]);
  return <Text>{name}</Text>;
}

function Sheets({
  open,
  onClose,
  second = false,
}: {
  open: boolean;
  onClose: () => void;
  second?: boolean;
}) {
  return (
    <>
      <ModalSheet open={open} onClose={onClose}>
        <Section name="chat" />
      </ModalSheet>
      <ModalSheet open={second} onClose={onClose}>
        <Section name="menu" />
      </ModalSheet>
    </>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  lifecycle.length = 0;
  mockHandlers.length = 0;
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('ModalSheet', () => {
  it('creates its content when opened and destroys it 200 ms after the owner closes it', () => {
    const onClose = jest.fn();
    const view = render(<Sheets open={false} onClose={onClose} />);
    expect(screen.queryByText('chat')).toBeNull();
    view.rerender(<Sheets open onClose={onClose} />);
    expect(screen.getByText('chat')).toBeTruthy();
    view.rerender(<Sheets open={false} onClose={onClose} />);
    // 199 + 1 pins the boundary: content still drawn and nothing reported at 199 ms, both done at
    // 200.
    advance(199);
    expect(screen.getByText('chat')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    advance(1);
    expect(screen.queryByText('chat')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(lifecycle).toEqual(['create chat', 'destroy chat']);
  });

  it('closes on back without a change of open, and the later open=false starts nothing', () => {
    const onClose = jest.fn();
    const view = render(<Sheets open onClose={onClose} />);
    expect(pressBack()).toBe(true);
    advance(200);
    expect(onClose).toHaveBeenCalledTimes(1);
    view.rerender(<Sheets open={false} onClose={onClose} />);
    advance(500);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('chat')).toBeNull();
  });

  it('ends closed with one onClose when open is toggled within 200 ms', () => {
    const onClose = jest.fn();
    const view = render(<Sheets open={false} onClose={onClose} />);
    view.rerender(<Sheets open onClose={onClose} />);
    advance(50);
    view.rerender(<Sheets open={false} onClose={onClose} />);
    advance(1000);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('chat')).toBeNull();
  });

  it('starts the closing again on a second back press and reports both', () => {
    const onClose = jest.fn();
    render(<Sheets open onClose={onClose} />);
    pressBack();
    advance(100);
    expect(pressBack()).toBe(true);
    advance(1000);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('lets back through when nothing is open, and closes the sheet created last first', () => {
    const onClose = jest.fn();
    render(<Sheets open={false} onClose={onClose} />);
    expect(pressBack()).toBe(false);
    // The first tree stays mounted with both sheets closed, so the queries below go through `both`
    // and look in the new tree alone.
    const both = render(<Sheets open second onClose={onClose} />);
    pressBack();
    advance(200);
    expect(both.queryByText('menu')).toBeNull();
    expect(both.getByText('chat')).toBeTruthy();
  });
});
