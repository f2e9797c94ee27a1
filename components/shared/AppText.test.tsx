import { StyleSheet } from 'react-native';

import { AppText } from '@/components/shared/AppText';
import { renderWithProviders, screen } from '@/test-utils/render';
import { colors } from '@/theme/colors';

const flat = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('AppText', () => {
  it("draws its preset's size and weight, and the caller's style over the preset", () => {
    renderWithProviders(
      <>
        <AppText preset="heading">Booking Info</AppText>
        <AppText preset="label" style={{ color: colors['main-yellow'], fontSize: 20 }}>
          Notes
        </AppText>
      </>,
    );
    expect(flat('Booking Info')).toEqual({ fontSize: 24, fontWeight: 'bold' });
    expect(flat('Notes')).toEqual({
      fontSize: 20,
      fontWeight: 'bold',
      color: colors['main-yellow'],
    });
  });

  it('keeps the platform size without a preset, and passes its other props on', () => {
    renderWithProviders(
      <AppText testID="plain" numberOfLines={2} accessibilityRole="header">
        Hi
      </AppText>,
    );
    const text = screen.getByTestId('plain');
    expect(StyleSheet.flatten(text.props.style)).toEqual({});
    expect(text.props.numberOfLines).toBe(2);
    expect(screen.getByRole('header', { name: 'Hi' })).toBeTruthy();
  });
});
