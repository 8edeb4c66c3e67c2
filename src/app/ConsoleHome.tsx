/*
 * Shows who is signed in to the platform console, with the role label in brackets when the user
 * has one, and offers a sign-out button; session and logout both come from useAuth.
 */
import { useAuth } from './AuthContext';

/** The platform console's page until the console takes its place. */
export function ConsoleHome() {
  const { session, logout } = useAuth();
  // Without a session there is no user to name.
  if (!session) return null;
  return (
    <main className="boot-area">
      <section className="card signed-in-home" aria-labelledby="console-title">
        <h1 id="console-title" className="card-title">
          Platform console
        </h1>
        <p>
          Signed in as <strong data-testid="signed-in-user">{session.user.name}</strong>
          {session.user.platform_role_label ? ` (${session.user.platform_role_label})` : ''}
        </p>
        <div className="row">
          <button type="button" className="btn" onClick={() => void logout()}>
            Sign out
          </button>
        </div>
      </section>
    </main>
  );
}
