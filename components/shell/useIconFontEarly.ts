/** A phone has the icon font in the app itself: nothing to fetch. */
export function useIconFontEarly(): void {}
