import type { ImageSourcePropType } from 'react-native';

/**
 * The app's deployment settings besides the backend's: pictures shown before or instead of a
 * stored picture, and the sample address of the address field. Each can be set with an
 * EXPO_PUBLIC_* variable; the defaults are shipped with the app so that it works offline.
 */

function pictureSetting(url: string | undefined, shipped: ImageSourcePropType): ImageSourcePropType {
  return url ? { uri: url } : shipped;
}

export const settings = {
  placeholderAvatar: pictureSetting(
    process.env.EXPO_PUBLIC_PLACEHOLDER_AVATAR_URL,
    require('@/assets/placeholders/avatar.png'),
  ),
  placeholderCategoryPicture: pictureSetting(
    process.env.EXPO_PUBLIC_PLACEHOLDER_CATEGORY_URL,
    require('@/assets/placeholders/worker.png'),
  ),
  sampleStreetAddress:
    process.env.EXPO_PUBLIC_SAMPLE_STREET_ADDRESS || '12 Rue Didouche Mourad, Alger Centre',
};
