import type { ReactNode } from 'react';

import { act, fireEvent, renderWithProviders, screen } from '@/test-utils/render';

// The lint resolver takes the web file for both paths; jest takes the phone file for the first.
// eslint-disable-next-line import/no-duplicates
import { DatePicker } from './DatePicker';
// eslint-disable-next-line import/no-duplicates
import { DatePicker as WebDatePicker, parsePickedDay } from './DatePicker.web';
import { startOfToday } from './DatePickerButton';

type ModalProps = {
  isVisible: boolean;
  mode: string;
  date?: Date;
  minimumDate: Date;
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

  it('shows the day and month by the device locale and opens a date-only picker from today', () => {
    const setDate = jest.fn();
    renderWithProviders(
      <DatePicker date={chosenDay} setDate={setDate} immediateBookingState={false} />,
    );
    const label = chosenDay.toLocaleDateString(undefined, { day: 'numeric', month: 'long' });
    expect(screen.getByText('Select date')).toBeOnTheScreen();
    expect(mockModal.props?.isVisible).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockModal.props).toMatchObject({ isVisible: true, mode: 'date' });
    expect(mockModal.props?.minimumDate.getTime()).toBe(startOfToday().getTime());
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
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);

  it.each([
    ['today', dayText(today), true],
    ['yesterday', dayText(yesterday), false],
    ['an empty input', '', false],
    ['a day that does not exist', '2031-02-30', false],
    ['a malformed text', '17/05/2031', false],
  ])('accepts %s: %s -> %s', (_case, value, accepted) => {
    const picked = parsePickedDay(value, today);
    expect(picked !== null).toBe(accepted);
    if (picked) expect(dayText(picked)).toBe(value);
  });

  it('opens a date input with today as its earliest day and confirms the picked day', () => {
    const setDate = jest.fn();
    renderWithProviders(
      <WebDatePicker date={chosenDay} setDate={setDate} immediateBookingState={false} />,
    );
    fireEvent.press(screen.getByRole('button'));
    const input = screen.UNSAFE_getByType('input' as never);
    expect(input.props).toMatchObject({ type: 'date', min: dayText(today) });

    fireEvent(input, 'change', { target: { value: '2031-05-17' } });
    const picked: Date = setDate.mock.calls[0][0];
    expect(dayText(picked)).toBe('2031-05-17');
    expect(screen.UNSAFE_queryAllByType('input' as never)).toHaveLength(0);
  });
});
