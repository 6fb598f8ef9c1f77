// Component tests render react-native-web into happy-dom.
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

(globalThis as Record<string, unknown>).__DEV__ = true;
(globalThis as Record<string, unknown>).__BUILD_ID__ = 'test-build';

// Screens wait on real requests to a real server, which take longer than a second on a busy machine.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
