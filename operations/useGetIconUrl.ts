import { useState } from 'react';

import { settings } from '@/config/settings';
import { getIconUrl, isPicturePath } from '@/operations/getIconUrl';
import { useLatestAnswer } from '@/operations/useLatestAnswer';

/**
 * The address a picture element shows for a storage path: the placeholder until the path's
 * download URL arrives, and for good when there is no path, the path is not a text (stored data
 * can hold anything), or the request fails.
 */
export function useGetIconUrl(path: unknown) {
  const [iconUrl, setIconUrl] = useState(settings.placeholderCategoryPictureUrl);
  const [shownPath, setShownPath] = useState(path);

  // A new path shows the placeholder from its very first drawing, until its own address arrives.
  if (shownPath !== path) {
    setShownPath(path);
    setIconUrl(settings.placeholderCategoryPictureUrl);
  }

  useLatestAnswer(
    path,
    (asked) => (isPicturePath(asked) ? getIconUrl(asked) : undefined),
    (url) => {
      if (url) setIconUrl(url);
    },
  );

  return { iconUrl };
}
