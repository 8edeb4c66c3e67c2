import { readSession, writeSession } from '../api/storage';
import { reloadPage } from './reload';

export const CHUNK_RELOAD_KEY = 'ql.chunkReloadAt';

const CHUNK_RELOAD_GAP_MS = 15_000;

const CHUNK_ERROR_TEXTS = [
  'failed to fetch dynamically imported module',
  'importing a module script failed',
  'error loading dynamically imported module',
  'unable to preload css',
];

// An error's message (also one from another realm), or the text itself.
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    const message = (value as { message?: unknown }).message;
    return typeof message === 'string' ? message : '';
  }
  return typeof value === 'string' ? value : '';
}

/** A lazily loaded screen whose code or styles could not be fetched (usually after a deploy). */
export function isChunkLoadError(error: unknown): boolean {
  const lower = textOf(error).toLowerCase();
  return CHUNK_ERROR_TEXTS.some((t) => lower.includes(t));
}

/** Reloads for a newly deployed version, at most once in 15 s. */
export function reloadForNewVersion(): boolean {
  const last = Number(readSession(CHUNK_RELOAD_KEY) ?? 0);
  const now = Date.now();
  if (Number.isFinite(last) && now - last < CHUNK_RELOAD_GAP_MS) return false;
  writeSession(CHUNK_RELOAD_KEY, String(now));
  reloadPage();
  return true;
}
