import { renderWithProviders, screen } from '@/test-utils/render';
import { colors } from '@/theme/colors';

import { LocationPicker } from './LocationPicker';

const field = () => screen.getByLabelText('Select a Location');
const line = () => screen.getByTestId('location-message');

describe('LocationPicker', () => {
  it('is marked invalid and described by a live message only while it has one', () => {
    const { rerender } = renderWithProviders(
      <LocationPicker fullAddress="" onLocationInputChange={() => {}} />,
    );
    expect(line().props['aria-live']).toBe('polite');
    expect(field().props['aria-invalid']).toBeUndefined();
    expect(field().props['aria-describedby']).toBeUndefined();
    expect(field()).toHaveStyle({ borderColor: colors['main-blue'] });

    rerender(
      <LocationPicker
        fullAddress="12"
        onLocationInputChange={() => {}}
        error="Please select a valid location"
      />,
    );
    expect(line()).toHaveTextContent('Please select a valid location');
    expect(field().props['aria-invalid']).toBe(true);
    expect(field().props['aria-describedby']).toBe(line().props.nativeID);
    expect(field()).toHaveStyle({ borderColor: colors['main-red'] });
  });
});
