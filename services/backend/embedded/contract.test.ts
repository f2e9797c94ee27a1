import { runBackendContract } from '@/services/backend/contract';

import { __resetEmbeddedBackendForTests, openEmbeddedBackend } from '.';

runBackendContract('Embedded', openEmbeddedBackend, __resetEmbeddedBackendForTests);
