import { runBackendContract } from '@/test-utils/backendContract';

import { openEmbeddedBackend } from '.';
import { businessAddsBooking } from '@/test-utils/businessSide';
import { __resetEmbeddedBackendForTests } from '@/test-utils/embeddedTestHooks';

runBackendContract(
  'Embedded',
  () => openEmbeddedBackend().backend,
  __resetEmbeddedBackendForTests,
  {
    addBooking: businessAddsBooking,
  },
);
