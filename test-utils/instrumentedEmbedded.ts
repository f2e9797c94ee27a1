import type * as Embedded from '@/services/backend/embedded';
import { EmbeddedCore } from '@/services/backend/embedded/core';

import { instrumentBackend, type InstrumentedBackend } from './instrumentedBackend';

// jest.setup.ts hands this instance to services/firebase.ts in place of the embedded backend's own
// shared one, so that the hooks can count, arm failures and reset without the backend knowing.

/** Cheap enough for hundreds of sign-ins in a run; every instance the tests open uses it. */
export const TEST_PASSWORD_ITERATIONS = 64;

type SharedTestBackend = { core: EmbeddedCore; instrumented: InstrumentedBackend };

let shared: SharedTestBackend | null = null;

/** The one embedded instance of the test file, made when first asked for. */
export function sharedTestEmbedded(): SharedTestBackend {
  if (!shared) {
    // The real module, not the one jest.setup.ts puts in its place, which would call back here.
    const { backendOver } = jest.requireActual<typeof Embedded>('@/services/backend/embedded');
    const core = new EmbeddedCore({ passwordIterations: TEST_PASSWORD_ITERATIONS });
    shared = { core, instrumented: instrumentBackend(backendOver(core)) };
  }
  return shared;
}
