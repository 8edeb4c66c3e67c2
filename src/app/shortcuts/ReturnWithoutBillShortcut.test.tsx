/*
 * Presses Alt+R in the full app tree against an in-process server and checks whether the return
 * dialog appears. Each test starts with empty local storage and a new server, signs in over the
 * API, stores the token and only then renders. The key must wait for the 'ready' text, because the
 * permission check behind it needs a loaded session.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderInAppTree } from '../../../tests/appTree';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../../tests/inProcess';
import { TOKEN_KEY } from '../../api/client';
import { setConnectionModeSetting } from '../../api/connection';
import { writeLocal } from '../../api/storage';
import { Modal } from '../../ui/Modal';
import { useAuth } from '../AuthContext';
import { ReturnWithoutBillShortcut } from './ReturnWithoutBillShortcut';

let server: InProcessServer;
let uninstall: () => void;

beforeEach(() => {
  localStorage.clear();
  setConnectionModeSetting('auto');
  server = startInProcessServer();
  uninstall = server.install();
});

afterEach(() => {
  uninstall();
  server.close();
});

/**
 * Given permissions replace the cashier's stored list before the login, so the session is built
 * after the change. Without them the user keeps what the server set up.
 */
async function signIn(permissions?: string[]) {
  if (permissions) {
    server.db
      .prepare('UPDATE users SET permissions = ? WHERE email = ?')
      .run(JSON.stringify(permissions), 'cashier@demo.test');
  }
  const login = await server.api.post<{ token: string }>('/auth/login', {
    email: 'cashier@demo.test',
    password: TEST_PASSWORD,
  });
  writeLocal(TOKEN_KEY, login.data.token);
}

function SignedIn() {
  const { session } = useAuth();
  return session ? <p>ready</p> : null;
}

/**
 * Returns the result of fireEvent: false once a listener has cancelled the event, true otherwise.
 */
const altR = () =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'r', code: 'KeyR', altKey: true });

describe('ReturnWithoutBillShortcut', () => {
  it('opens the return without a bill on Alt+R, also over another dialog', async () => {
    await signIn();
    renderInAppTree(
      <>
        <SignedIn />
        <ReturnWithoutBillShortcut />
        <Modal open onClose={() => {}} title="Another dialog">
          <input aria-label="Name" />
        </Modal>
      </>,
    );
    await screen.findByText('ready');
    altR();
    expect(await screen.findByText('Sales return without bill')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Scan / type the returned medicine…')).toBeInTheDocument();
    // Both dialogs have a close button of this name. Index 1 is the return dialog, while closing
    // the other does nothing.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close (Esc)' })[1]!);
    await waitFor(() => expect(screen.queryByText('Sales return without bill')).toBeNull());
  });

  it('passes the key on for a user who may not take returns', async () => {
    await signIn(['sales.create', 'sales.view']);
    renderInAppTree(
      <>
        <SignedIn />
        <ReturnWithoutBillShortcut />
      </>,
    );
    await screen.findByText('ready');
    expect(altR()).toBe(true);
    // Absence cannot be awaited, so this pause gives a wrongly opened dialog time to load and
    // show.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Sales return without bill')).toBeNull();
  });
});
