import { runBackendContract } from '@/test-utils/backendContract';

import { openEmbeddedBackend } from '.';
import { __resetEmbeddedBackendForTests } from '@/test-utils/embeddedTestHooks';

runBackendContract('Embedded', () => openEmbeddedBackend().backend, __resetEmbeddedBackendForTests);
