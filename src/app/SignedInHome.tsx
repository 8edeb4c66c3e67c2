/*
 * Shows the company, the user and the current branch of the session, and passes a branch choice or
 * a sign-out to the auth context. It holds no state of its own, so a switched branch appears once
 * the context supplies a changed session.
 */
import { useAuth } from './AuthContext';

/** The shop's signed-in page until the workspace takes its place: who, where, branch and sign-out. */
export function SignedInHome() {
  const { session, switchBranch, logout } = useAuth();
  // Without a session nothing is rendered, which lets the code below read the user without further
  // checks.
  if (!session) return null;
  // A missing list counts as empty. The select is disabled below two branches, since there is
  // nothing to switch to, and its "No branch" entry exists only while the session has no branch.
  // Ids are turned into strings because option values are strings.
  const branches = session.branches ?? [];
  return (
    <main className="boot-area">
      <section className="card signed-in-home" aria-labelledby="signed-in-title">
        <h1 id="signed-in-title" className="card-title">
          {session.company?.name ?? 'Quillora'}
        </h1>
        <p>
          Signed in as <strong data-testid="signed-in-user">{session.user.name}</strong>
        </p>
        <label className="field">
          <span className="field-label">Branch</span>
          <select
            className="input"
            value={session.branch ? String(session.branch.id) : ''}
            disabled={branches.length < 2}
            onChange={(e) => switchBranch(e.target.value)}
          >
            {!session.branch && <option value="">No branch</option>}
            {branches.map((b) => (
              <option key={b.id} value={String(b.id)}>
                {b.name}
              </option>
            ))}
          </select>
        </label>
        <p className="muted" data-testid="current-branch">
          {session.branch ? `Working in ${session.branch.name}` : 'No branch selected'}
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
