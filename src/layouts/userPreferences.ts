// The signed-in user's preferences on the server: one write, whose reply (the stored user
// fields) replaces those fields in the session.
import { useCallback } from 'react';
import { apiClient, type RecordReply } from '../api/client';
import { useAuth } from '../app/AuthContext';
import type { SessionUser, UserPreferences } from '../app/session';

export const PREFERENCES_PATH = '/auth/preferences';

/** Stores the given fields (the server keeps the others) and merges the reply into the session. */
export function useSavePreferences(): (preferences: UserPreferences) => Promise<void> {
  const { session, setSession } = useAuth();
  return useCallback(
    async (preferences: UserPreferences) => {
      const reply = await apiClient.put<RecordReply<Partial<SessionUser>>>(PREFERENCES_PATH, { preferences });
      const fields = reply.data.data;
      if (session && fields && typeof fields === 'object') {
        setSession({ ...session, user: { ...session.user, ...fields } });
      }
    },
    [session, setSession],
  );
}
