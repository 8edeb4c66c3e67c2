/*
 * Checks that when the HTTP client's module throws while loading, a request through apiClient
 * rejects as a network error with the usual connection message, not with the raw import error.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiClient, errorMessage, isNetworkError } from './client';

/**
 * vi.mock is hoisted above the imports, so the counter its factory raises has to be hoisted with
 * it.
 */
const loads = vi.hoisted(() => ({ count: 0 }));

// The HTTP client's own file cannot be fetched (offline before it ever loaded, a lost file).
vi.mock('./http', () => {
  loads.count += 1;
  throw new Error('Failed to fetch dynamically imported module');
});

describe('the HTTP client loading late', () => {
  it('turns a failed load into a request that got no answer, and tries the load again', async () => {
    const before = loads.count;
    const first = await apiClient.post('/sales', {}).catch((e: unknown) => e);
    expect(isNetworkError(first)).toBe(true);
    expect(errorMessage(first)).toBe('Cannot reach server - check your connection.');
    await apiClient.get('/items').catch((e: unknown) => e);
    expect(loads.count).toBeGreaterThan(before);
  });
});
