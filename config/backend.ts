/**
 * The build's backend, from EXPO_PUBLIC_BACKEND: "embedded" or unset (the empty text counts as
 * unset) for the backend inside the app, "firebase" for the Firebase project. Any other value is a
 * mistake of whoever deploys, and the app says so at start rather than guessing which was meant.
 *
 * services/firebase.ts compares `process.env.EXPO_PUBLIC_BACKEND` with these values itself, as
 * literals, so that the build drops the backends not chosen; its tests hold it to this module.
 */

export const BACKEND_SETTING = 'EXPO_PUBLIC_BACKEND';

export type BackendName = 'embedded' | 'firebase';

export type BackendChoice =
  { backend: BackendName; problem: null } | { backend: null; problem: string };

export function chooseBackend(value: string | undefined): BackendChoice {
  if (value === undefined || value === '' || value === 'embedded') {
    return { backend: 'embedded', problem: null };
  }
  if (value === 'firebase') return { backend: 'firebase', problem: null };
  return { backend: null, problem: backendSettingProblem(value) };
}

/** What the start screen says of a value that chooses no backend; quoted, so spaces show. */
export function backendSettingProblem(value: string): string {
  return `${BACKEND_SETTING} is ${JSON.stringify(value)}: set it to embedded or firebase, or leave it unset`;
}
