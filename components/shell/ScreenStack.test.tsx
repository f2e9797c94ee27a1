import { router, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

// The browser's stack, checked here on its own: the jest runs draw the phone's.
import { ScreenStack } from '@/components/shell/ScreenStack.web';

function FirstScreen() {
  const [text, setText] = useState('');
  return <TextInput testID="field" value={text} onChangeText={setText} />;
}

function openStack() {
  return renderRouter(
    {
      _layout: () => (
        <ScreenStack>
          <ScreenStack.Screen name="first" />
          <ScreenStack.Screen name="second" />
        </ScreenStack>
      ),
      first: FirstScreen,
      second: () => <Text>second screen</Text>,
    },
    { initialUrl: '/first' },
  );
}

// The app's typed routes do not know this test's own two.
const SECOND = '/second' as Href;

const field = (options?: { includeHiddenElements: boolean }) =>
  screen.getByTestId('field', options);

it('keeps a screen below the top one as it was, hidden, and shows it again on back', () => {
  openStack();
  fireEvent.changeText(field(), 'typed');
  act(() => router.push(SECOND));

  expect(screen.getByText('second screen')).toBeTruthy();
  expect(screen.queryByTestId('field')).toBeNull();
  expect(field({ includeHiddenElements: true }).props.value).toBe('typed');

  act(() => router.back());
  expect(field().props.value).toBe('typed');
  expect(screen.queryByText('second screen', { includeHiddenElements: true })).toBeNull();
});

it('lets a replaced screen go', () => {
  const app = openStack();
  act(() => router.replace(SECOND));
  expect(screen.getByText('second screen')).toBeTruthy();
  expect(screen.queryByTestId('field', { includeHiddenElements: true })).toBeNull();
  expect(app.getPathname()).toBe('/second');
});
