// Component tests render react-native-web into happy-dom.
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

(globalThis as Record<string, unknown>).__DEV__ = true;
(globalThis as Record<string, unknown>).__BUILD_ID__ = 'test-build';

afterEach(() => cleanup());
