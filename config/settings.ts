import { Asset } from 'expo-asset';

/**
 * The app's deployment settings besides the backend's: the addresses of the pictures shown before
 * or instead of a stored picture, and the sample address of the address field. Each can be set with
 * an EXPO_PUBLIC_* variable; the default pictures ship with the app, so it works with no network.
 */

function shippedPictureUrl(module: number): string {
  return Asset.fromModule(module).uri;
}

export const settings = {
  placeholderAvatarUrl:
    process.env.EXPO_PUBLIC_PLACEHOLDER_AVATAR_URL ||
    shippedPictureUrl(require('@/assets/placeholders/avatar.png')),
  placeholderCategoryPictureUrl:
    process.env.EXPO_PUBLIC_PLACEHOLDER_CATEGORY_URL ||
    shippedPictureUrl(require('@/assets/placeholders/worker.png')),
  sampleStreetAddress:
    process.env.EXPO_PUBLIC_SAMPLE_STREET_ADDRESS || '12 Rue Didouche Mourad, Alger Centre',
};
