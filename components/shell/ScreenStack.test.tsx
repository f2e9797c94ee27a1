/*
 * Drives the browser's stack through a real router to check which screens stay mounted, which are
 * hidden and which can be reached. The tests open a two-route app at /first and move it with the
 * shared router inside act. Both screens expose their own focus state, so one query tells what is
 * drawn and what counts as focused.
 */
import { router, useIsFocused, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

// The browser's stack, checked here on its own: the jest runs draw the phone's.
import { ScreenStack } from '@/components/shell/ScreenStack.web';

function FirstScreen() {
  const [text, setText] = useState('');
  const focused = useIsFocused();
  return <TextInput testID="field" value={text} onChangeText={setText} aria-label={`${focused}`} />;
}

function SecondScreen() {
  return <Text>second screen {`${useIsFocused()}`}</Text>;
}

function openStack({ secondOpen = true } = {}) {
  return renderRouter(
    {
      _layout: () => (
        <ScreenStack>
          <ScreenStack.Screen name="first" />
          <ScreenStack.Protected guard={secondOpen}>
            <ScreenStack.Screen name="second" />
          </ScreenStack.Protected>
        </ScreenStack>
      ),
      first: FirstScreen,
      second: SecondScreen,
    },
    { initialUrl: '/first' },
  );
}

// The app's typed routes do not know this test's own two.
const SECOND = '/second' as Href;

/**
 * Without the option the query passes over hidden elements and throws when nothing matches, so a
 * plain field() also proves that the field is on view.
 */
const field = (options?: { includeHiddenElements: boolean }) =>
  screen.getByTestId('field', options);

it('keeps a screen below the top one as it was, hidden and unfocused, and shows it again on back', () => {
  openStack();
  expect(field().props['aria-label']).toBe('true');
  fireEvent.changeText(field(), 'typed');
  act(() => router.push(SECOND));

  expect(screen.getByText('second screen true')).toBeTruthy();
  expect(screen.queryByTestId('field')).toBeNull();
  // The text lives in the screen's own state: finding 'typed' here shows that the covered screen
  // was hidden, not unmounted.
  expect(field({ includeHiddenElements: true }).props).toMatchObject({
    value: 'typed',
    'aria-label': 'false',
  });

  act(() => router.back());
  expect(field().props).toMatchObject({ value: 'typed', 'aria-label': 'true' });
  expect(screen.queryByText(/second screen/, { includeHiddenElements: true })).toBeNull();
});

it('lets a replaced screen go, and keeps a closed group out of reach', () => {
  const app = openStack();
  act(() => router.replace(SECOND));
  expect(screen.getByText('second screen true')).toBeTruthy();
  expect(screen.queryByTestId('field', { includeHiddenElements: true })).toBeNull();
  expect(app.getPathname()).toBe('/second');
  // The router and screen objects serve whichever app is open, so the first one goes before the
  // second is rendered.
  app.unmount();

  const closed = openStack({ secondOpen: false });
  act(() => router.push(SECOND));
  expect(screen.queryByText(/second screen/, { includeHiddenElements: true })).toBeNull();
  expect(closed.getPathname()).toBe('/first');
});
