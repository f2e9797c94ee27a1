/**
 * Names the browser page after the screen while it is focused; a phone has no page title, so here
 * it does nothing.
 */
export function usePageTitle(_name: string): void {}
