import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// vitest runs without globals, so Testing Library cannot unmount rendered views by itself
afterEach(() => cleanup());

// a busy machine renders slowly: waiting for an element gives up after 5 s rather than 1 s
configure({ asyncUtilTimeout: 5_000 });
