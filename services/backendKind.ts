// Compared with a literal, as services/firebase.ts compares it, so that each build folds it to a
// constant and keeps only the screens' branches for its own backend.
/** This build talks to a Firebase project, which can email the client; the embedded one cannot. */
export const IS_FIREBASE_BUILD = process.env.EXPO_PUBLIC_BACKEND === 'firebase';
