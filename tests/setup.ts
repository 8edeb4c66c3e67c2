import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadHttpClient } from '../src/api/client';

// Screens talk to an in-process server and CI runs every file at once: a screen may take a few
// seconds to show what a test waits for, so waits get room before they count as a failure.
configure({ asyncUtilTimeout: 10_000 });

// Tests reach into the shared client's defaults (adapters), so it is loaded before any test runs;
// after the test file's own module mocks, which the client must see.
// (Returning the client would make it the hook's teardown, so nothing is returned.)
beforeAll(async () => {
  await loadHttpClient().catch(() => undefined);
});

afterEach(() => {
  cleanup();
});
