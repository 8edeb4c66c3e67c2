import { useEffect } from 'react';
import { setOutboxSession, startOutboxSync } from '../../api/outbox';
import { useAuth } from '../AuthContext';

/**
 * The shell's part of the outbox: runs the drain's schedule while mounted, and tells the outbox
 * who is signed in, so bills keep the branch and user they were made by and are booked only there.
 */
export function useOutboxSync(): void {
  const { session } = useAuth();
  const userId = session?.user.id;
  const userName = session?.user.name ?? '';
  // Keyed by content: a fresh session object with the same branches changes nothing.
  const branchKey = session?.branches ? JSON.stringify(session.branches.map((b) => [b.id, b.name])) : null;

  useEffect(() => {
    if (userId === undefined || branchKey === null) {
      setOutboxSession(null);
      return;
    }
    const branches = (JSON.parse(branchKey) as [number, string][]).map(([id, name]) => ({ id, name }));
    setOutboxSession({ userId, userName, branches });
    return () => setOutboxSession(null);
  }, [userId, userName, branchKey]);

  useEffect(() => startOutboxSync(), []);
}
