import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens talk to an in-process server and CI runs every file at once: a screen may take a few
// seconds to show what a test waits for, so waits get room before they count as a failure.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
