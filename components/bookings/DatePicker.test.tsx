import type { ReactNode } from 'react';

import { BOOKING_HORIZON_DAYS } from '@/services/backend/limits';
import { toastError } from '@/services/notices';
import { act, fireEvent, renderWithProviders, screen } from '@/test-utils/render';

// The lint resolver takes the web file for both paths; jest takes the phone file for the first.
// eslint-disable-next-line import/no-duplicates
import { DatePicker } from './DatePicker';
// eslint-disable-next-line import/no-duplicates
import { DatePicker as WebDatePicker, parsePickedDay } from './DatePicker.web';
import { latestDay, startOfToday } from '@/utils/days';

import { dayLabel } from './DatePickerButton';

jest.mock('@/services/notices', () => ({ toastError: jest.fn(), toastSuccess: jest.fn() }));

type ModalProps = {
  isVisible: boolean;
  mode: string;
  date?: Date;
  minimumDate: Date;
  maximumDate: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  children?: ReactNode;
};

// The phone's picker is a native dialog; keep the props it is given for the checks below.
const mockModal: { props: ModalProps | null } = { props: null };
jest.mock('react-native-modal-datetime-picker', () => ({
  __esModule: true,
  default: (props: ModalProps) => {
    mockModal.props = props;
    return null;
  },
}));

const chosenDay = new Date(2031, 4, 17, 9, 30);

describe('DatePicker', () => {
  beforeEach(() => {
    mockModal.props = null;
  });

  it('shows the day and month by the device locale and opens a date-only picker from today to the horizon', () => {
    const setDate = jest.fn();
    renderWithProviders(
      <DatePicker date={chosenDay} setDate={setDate} immediateBookingState={false} />,
    );
    const label = chosenDay.toLocaleDateString(undefined, {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
    expect(screen.getByText('Select date')).toBeOnTheScreen();
    expect(mockModal.props?.isVisible).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockModal.props).toMatchObject({ isVisible: true, mode: 'date' });
    expect(mockModal.props?.minimumDate.getTime()).toBe(startOfToday().getTime());
    expect(mockModal.props?.maximumDate.getTime()).toBe(latestDay().getTime());
    expect(mockModal.props?.date).toBeUndefined();
  });

  it('hands a confirmed day to setDate and closes; cancelling changes nothing', () => {
    const setDate = jest.fn();
    renderWithProviders(<DatePicker date={null} setDate={setDate} immediateBookingState={false} />);
    const button = screen.getByRole('button', { name: 'Tap to select date' });

    fireEvent.press(button);
    act(() => mockModal.props?.onCancel());
    expect(mockModal.props?.isVisible).toBe(false);
    expect(setDate).not.toHaveBeenCalled();

    fireEvent.press(button);
    act(() => mockModal.props?.onConfirm(chosenDay));
    expect(setDate).toHaveBeenCalledWith(chosenDay);
    expect(mockModal.props?.isVisible).toBe(false);
  });

  it('is greyed, shows "Now" and ignores presses while booking immediately', () => {
    renderWithProviders(<DatePicker date={chosenDay} setDate={jest.fn()} immediateBookingState />);
    const button = screen.getByRole('button', { name: 'Now' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: '#6c757d' });

    fireEvent.press(button);
    expect(mockModal.props?.isVisible).toBe(false);
  });
});

describe('DatePicker in the browser', () => {
  const today = startOfToday();
  const dayText = (day: Date) =>
    `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  const daysAhead = (days: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  const yesterday = daysAhead(-1);
  const latest = latestDay();

  it('ends the days that may be picked within the horizon the rules allow, at a whole day', () => {
    const horizon = Date.now() + BOOKING_HORIZON_DAYS * 86_400_000;
    expect(latest.getTime()).toBeLessThanOrEqual(horizon);
    expect(latest.getTime() + 1).toBe(daysAhead(BOOKING_HORIZON_DAYS).getTime());
  });

  it.each([
    ['today', dayText(today), true],
    ['yesterday', dayText(yesterday), false],
    ['the latest day', dayText(latest), true],
    ['the day after the latest', dayText(daysAhead(BOOKING_HORIZON_DAYS)), false],
    ['an empty input', '', false],
    ['a day that does not exist', '2031-02-30', false],
    ['a malformed text', '17/05/2031', false],
  ])('accepts %s: %s -> %s', (_case, value, accepted) => {
    const picked = parsePickedDay(value, today, latest);
    expect(picked !== null).toBe(accepted);
    if (picked) expect(dayText(picked)).toBe(value);
  });

  it('opens a date input from today to the latest day and confirms the picked day', () => {
    const setDate = jest.fn();
    renderWithProviders(
      <WebDatePicker date={chosenDay} setDate={setDate} immediateBookingState={false} />,
    );
    fireEvent.press(screen.getByRole('button'));
    const input = screen.UNSAFE_getByType('input' as never);
    expect(input.props).toMatchObject({ type: 'date', min: dayText(today), max: dayText(latest) });

    // A day chosen in the browser's calendar comes without keystrokes and is taken at once.
    const chosen = dayText(daysAhead(30));
    fireEvent(input, 'change', { target: { value: chosen } });
    const picked: Date = setDate.mock.calls[0][0];
    expect(dayText(picked)).toBe(chosen);
    expect(screen.UNSAFE_queryAllByType('input' as never)).toHaveLength(0);
  });

  function openInput(held: Date) {
    const setDate = jest.fn();
    renderWithProviders(
      <WebDatePicker date={held} setDate={setDate} immediateBookingState={false} />,
    );
    fireEvent.press(screen.getByRole('button'));
    const input = () => screen.UNSAFE_getByType('input' as never);
    const type = (value: string) => {
      fireEvent(input(), 'keyDown', { key: value.at(-1) });
      fireEvent(input(), 'change', { target: { value } });
    };
    const key = (name: string, value: string) =>
      fireEvent(input(), 'keyDown', {
        key: name,
        preventDefault: () => {},
        currentTarget: { value },
      });
    return { setDate, input, type, key };
  }

  it('takes a typed day only once it is settled, never a digit on the way', () => {
    const held = daysAhead(10);
    const { setDate, input, type, key } = openInput(held);
    expect(input().props.value).toBe(dayText(held));

    // Each digit of the year already makes a whole, valid date in the input.
    const target = dayText(daysAhead(40));
    const [year, rest] = [target.slice(0, 4), target.slice(4)];
    for (const digits of [1, 2, 3, 4]) type(year.slice(0, digits).padStart(4, '0') + rest);
    expect(setDate).not.toHaveBeenCalled();
    expect(input()).toBeTruthy();

    key('Enter', target);
    expect(dayText(setDate.mock.calls[0][0])).toBe(target);
    expect(screen.UNSAFE_queryAllByType('input' as never)).toHaveLength(0);
  });

  it.each([
    ['Enter', (input: ReturnType<typeof openInput>, value: string) => input.key('Enter', value)],
    [
      'leaving the input',
      ({ input }: ReturnType<typeof openInput>, value: string) =>
        fireEvent(input(), 'blur', { currentTarget: { value } }),
    ],
  ])('refuses a past day out loud on %s and keeps the held day', (_case, settle) => {
    const held = new Date(today.getFullYear() + 1, 0, 5);
    const opened = openInput(held);
    opened.type(dayText(yesterday));
    settle(opened, dayText(yesterday));

    expect(opened.setDate).not.toHaveBeenCalled();
    expect(toastError).toHaveBeenCalledWith({ title: 'Please select a date' });
    const still = screen.UNSAFE_queryAllByType('input' as never);
    if (still.length) expect(still[0].props.value).toBe(dayText(held));
    expect(screen.getByRole('button', { name: dayLabel(held) })).toBeOnTheScreen();
  });

  it('shows the year on the button only when it is not the current one', () => {
    const thisYear = new Date(today.getFullYear(), 4, 17);
    const nextYear = new Date(today.getFullYear() + 1, 4, 17);
    expect(dayLabel(thisYear)).not.toContain(String(today.getFullYear()));
    expect(dayLabel(nextYear)).toContain(String(today.getFullYear() + 1));
  });
});
