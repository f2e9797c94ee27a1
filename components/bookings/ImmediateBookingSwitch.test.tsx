import { Platform } from 'react-native';

import { fireEvent, renderWithProviders, screen } from '@/test-utils/render';

import { ImmediateBookingSwitch } from './ImmediateBookingSwitch';

function keyDown(key: string, repeat = false) {
  const preventDefault = jest.fn();
  fireEvent(screen.getByRole('switch'), 'keyDown', { key, repeat, preventDefault });
  return preventDefault;
}

describe('ImmediateBookingSwitch in the browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  it('flips once on Space, without scrolling the page, and leaves other keys alone', () => {
    const onToggle = jest.fn();
    renderWithProviders(
      <ImmediateBookingSwitch label="Immediate Booking" value={false} onToggle={onToggle} />,
    );

    expect(keyDown(' ')).toHaveBeenCalled();
    expect(onToggle).toHaveBeenCalledTimes(1);
    // Held down, the key repeats: the switch does not flicker.
    expect(keyDown(' ', true)).toHaveBeenCalled();
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(keyDown('a')).not.toHaveBeenCalled();
    expect(keyDown('Tab')).not.toHaveBeenCalled();
    expect(onToggle).toHaveBeenCalledTimes(1);
  });
});
