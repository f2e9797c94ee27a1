import { Modal, StyleSheet, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { AppLayers } from '@/components/shell/AppLayers';
import { DimmedSheet } from '@/components/shell/DimmedSheet';
import { i18n } from '@/i18n';
import { toastError, toastSuccess } from '@/services/notices';
import { useLoadingStore } from '@/stores/useLoadingStore';
import { act, renderWithProviders, screen, within } from '@/test-utils/render';

function renderLayers(child = <Text>Home screen</Text>) {
  return renderWithProviders(<AppLayers>{child}</AppLayers>);
}

function setBusy(value: boolean) {
  act(() => useLoadingStore.getState().setIsLoading(value));
}

beforeEach(() => {
  jest.useFakeTimers();
  useLoadingStore.setState({ isLoading: false });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('busy overlay', () => {
  const englishLocale = i18n.locale;
  afterEach(() => {
    i18n.locale = englishLocale;
  });

  it.each([
    ['en', 'Loading ...'],
    ['fr', 'Chargement ...'],
  ])('in %s shows "%s" in white exactly while the flag is set', (locale, caption) => {
    i18n.locale = locale;
    renderLayers();
    expect(screen.queryByText(caption)).toBeNull();
    expect(screen.getByText('Home screen')).toBeTruthy();

    setBusy(true);
    const shown = screen.getByText(caption);
    expect(StyleSheet.flatten(shown.props.style).color).toBe('#FFF');

    setBusy(false);
    expect(screen.queryByText(caption)).toBeNull();
  });

  it('goes when the first of two overlapping operations ends', async () => {
    renderLayers();
    const runBusy = async (work: Promise<void>) => {
      useLoadingStore.getState().setIsLoading(true);
      await work;
      useLoadingStore.getState().setIsLoading(false);
    };
    let endFirst = () => {};
    let endSecond = () => {};
    let first = Promise.resolve();
    let second = Promise.resolve();
    await act(async () => {
      first = runBusy(new Promise((resolve) => (endFirst = resolve)));
      second = runBusy(new Promise((resolve) => (endSecond = resolve)));
    });
    expect(screen.getByText('Loading ...')).toBeTruthy();

    await act(async () => {
      endFirst();
      await first;
    });
    expect(screen.queryByText('Loading ...')).toBeNull();

    await act(async () => {
      endSecond();
      await second;
    });
    expect(screen.queryByText('Loading ...')).toBeNull();
  });
});

describe('notices', () => {
  it('hosts them in a strip pinned across the top, above the route, letting touches through', () => {
    renderLayers();
    const strip = screen.getByTestId('notice-strip');
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      zIndex: 9999,
    });
    expect(strip.props.pointerEvents).toBe('box-none');

    act(() => toastSuccess({ title: 'Booking created successfully' }));
    expect(within(strip).getByText('Booking created successfully')).toBeTruthy();
  });

  it('mounts its host a moment after start, keeping the empty strip out of the Tab order and unheard until a notice shows', () => {
    renderLayers();
    const strip = screen.getByTestId('notice-strip');
    const notices = () => within(strip).UNSAFE_queryAllByProps({ focusable: false });
    const notice = () => notices()[0];
    expect(notices()).toHaveLength(0);
    act(() => jest.runOnlyPendingTimers());
    expect(notice().props).toMatchObject({ focusable: false, 'aria-hidden': true });

    act(() => toastError({ title: 'Login Error' }));
    expect(notice().props).toMatchObject({ focusable: false, 'aria-hidden': false });
  });

  it('shows an error given only a title as a single line', () => {
    const show = jest.spyOn(Toast, 'show');
    renderLayers();
    act(() => toastError({ title: 'Login Error' }));

    expect(show).toHaveBeenCalledWith({ type: 'error', text1: 'Login Error', text2: undefined });
    expect(screen.getByText('Login Error')).toBeTruthy();
    expect(screen.queryByTestId('toastText2')).toBeNull();
  });

  it('shows a success with its title and its second line', () => {
    const show = jest.spyOn(Toast, 'show');
    renderLayers();
    act(() => toastSuccess({ title: 'Booking', text: 'Booking created successfully' }));

    expect(show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Booking',
      text2: 'Booking created successfully',
    });
    expect(screen.getByTestId('toastText1')).toHaveTextContent('Booking');
    expect(screen.getByTestId('toastText2')).toHaveTextContent('Booking created successfully');
    expect(screen.getByLabelText('Booking. Booking created successfully')).toBeTruthy();
  });

  it.each([
    ['a success politely', toastSuccess, 'polite', undefined],
    ['an error at once, as an alert', toastError, 'assertive', 'alert'],
  ] as const)('announces %s', (_how, show, liveRegion, role) => {
    renderLayers();
    act(() => show({ title: 'Booking created successfully' }));
    const notice = screen.getByLabelText('Booking created successfully');
    expect(notice.props.accessibilityLiveRegion).toBe(liveRegion);
    expect(notice.props.accessibilityRole).toBe(role);
    expect(notice.props.accessibilityElementsHidden).toBe(false);
  });

  it('draws a notice shown while a sheet is open inside that sheet, over it', () => {
    const withSheet = (visible: boolean) => (
      <AppLayers>
        <DimmedSheet visible={visible} onBack={() => {}}>
          <Text>Sheet content</Text>
        </DimmedSheet>
      </AppLayers>
    );
    const { rerender } = renderWithProviders(withSheet(false));
    act(() => jest.runOnlyPendingTimers());
    rerender(withSheet(true));

    act(() => toastSuccess({ title: 'Booking created successfully' }));
    const sheet = screen.UNSAFE_getByType(Modal);
    expect(within(sheet).getByText('Booking created successfully')).toBeTruthy();
    const strip = screen.getByTestId('notice-strip');
    expect(within(strip).queryByText('Booking created successfully')).toBeNull();

    // Closed, the sheet hands the notices back to the app's strip.
    rerender(withSheet(false));
    act(() => toastError({ title: 'Login Error' }));
    expect(within(strip).getByText('Login Error')).toBeTruthy();
  });

  it('keeps a notice in view when the route under it changes', () => {
    function CreateBooking() {
      return <Text>Create booking screen</Text>;
    }
    function History() {
      return <Text>History screen</Text>;
    }
    const { rerender } = renderLayers(<CreateBooking />);
    act(() => toastSuccess({ title: 'Booking created successfully' }));

    rerender(
      <AppLayers>
        <History />
      </AppLayers>,
    );
    expect(screen.queryByText('Create booking screen')).toBeNull();
    expect(screen.getByText('History screen')).toBeTruthy();
    expect(screen.getByText('Booking created successfully')).toBeTruthy();
  });
});
