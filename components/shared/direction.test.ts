import { i18n } from '@/i18n';

import { pointing, startSide } from './direction';

afterEach(() => {
  i18n.locale = 'en';
});

it.each([
  ['en', 'left', null],
  ['fr', 'left', null],
  ['ar', 'right', { transform: [{ scaleX: -1 }] }],
])('in %s, lines start on the %s and pointing icons turn by %j', (locale, side, turned) => {
  i18n.locale = locale;
  expect(startSide()).toBe(side);
  expect(pointing()).toEqual(turned);
});
