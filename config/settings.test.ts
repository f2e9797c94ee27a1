import { settings } from '@/config/settings';

it('gives every placeholder picture a non-empty address and a sample street address', () => {
  expect(settings.placeholderAvatarUrl).toEqual(expect.any(String));
  expect(settings.placeholderAvatarUrl.length).toBeGreaterThan(0);
  expect(settings.placeholderCategoryPictureUrl.length).toBeGreaterThan(0);
  expect(settings.sampleStreetAddress).toMatch(/Alger/);
});
