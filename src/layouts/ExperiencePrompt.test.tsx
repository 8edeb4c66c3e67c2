/*
 * Checks the first-login question from the body each card sends to the session that comes back
 * afterwards. The first tests are plain checks on the choices; the others run the real prompt in
 * the app tree against an in-process server that starts anew for each test. A helper signs a user
 * in and renders the prompt, the test presses a card or closes the dialog, and the requests
 * recorded by the server show what was sent.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInAppTree } from '../../tests/appTree';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess';
import { apiClient } from '../api/client';
import { setConnectionModeSetting } from '../api/connection';
import { useAuth } from '../app/AuthContext';
import { EXPERIENCE_CHOICES } from '../app/compat/layouts';
import { EXPERIENCE_CHANGED, ExperiencePrompt, experienceBody } from './ExperiencePrompt';

describe('what each card sends', () => {
  // One test per card, named by its title, so a card added to the list is checked without a change
  // here.
  it.each(EXPERIENCE_CHOICES.map((c) => [c.title, c] as const))('%s', (_title, choice) => {
    // The two choices that take over no other layout are sent without a coverage; the others ask
    // for the full one.
    const expected =
      choice.key === 'quillora' || choice.key === 'later'
        ? { choice: choice.key }
        : { choice: choice.key, coverage: 'full' };
    expect(experienceBody(choice)).toEqual(expected);
  });

  // The order is more than looks: the prompt takes the last choice as the one to send when it is
  // closed, so another card at the end would be sent in place of "later".
  it('offers the six choices in order, "Decide later" last', () => {
    expect(EXPERIENCE_CHOICES.map((c) => c.key)).toEqual([
      'rivorur',
      'eco_green',
      'marg',
      'medivision',
      'quillora',
      'later',
    ]);
  });
});

let server: InProcessServer;
let uninstall: () => void;

// Storage is cleared before each test so that a token left by an earlier one does not sign its
// user in.
beforeEach(() => {
  localStorage.clear();
  setConnectionModeSetting('auto');
  server = startInProcessServer();
  uninstall = server.install();
});

afterEach(() => {
  uninstall();
  server.close();
  vi.restoreAllMocks();
});

/**
 * Makes the session visible to the tests. It renders nothing until a session is there, so its text
 * shows that sign-in has finished, and the layout in it shows that a refresh brought new data.
 */
function SessionLine() {
  const { session } = useAuth();
  if (!session) return null;
  const layout = (session.compatibility as { base_software?: string } | null)?.base_software;
  return <p>layout {layout}</p>;
}

/**
 * Signs in directly at the server and stores the token before rendering, so the tree starts with a
 * signed-in user. It returns once the session line is shown; without that wait, a check that no
 * dialog is there could pass too early.
 */
async function showPromptFor(email: string) {
  const login = await server.api.post<{ token: string }>('/auth/login', { email, password: TEST_PASSWORD });
  localStorage.setItem('ql.token', login.data.token);
  renderInAppTree(
    <>
      <SessionLine />
      <ExperiencePrompt />
    </>,
  );
  await screen.findByText(/^layout /);
}

/**
 * Reads what reached the server, so a call stopped by a mock of the client does not count here.
 */
const posts = () =>
  server.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/compatibility/experience'));

describe('the first-login prompt', () => {
  it('asks the new user, applies the SM choice and says so', async () => {
    const user = userEvent.setup();
    await showPromptFor('newbie@demo.test');
    const dialog = await screen.findByRole('dialog', { name: 'Coming from another pharmacy software?' });
    expect(dialog).toHaveTextContent('Only menus, screen names and shortcuts change');
    await user.click(screen.getByRole('button', { name: /^SM-style workflow/ }));
    expect(await screen.findByText(EXPERIENCE_CHANGED)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await posts()[0]!.json()).toEqual({ choice: 'rivorur', coverage: 'full' });
    // The reloaded session carries the new layout.
    expect(await screen.findByText('layout rivorur')).toBeInTheDocument();
  });

  it('counts closing as "Decide later", with no success toast', async () => {
    const user = userEvent.setup();
    await showPromptFor('newbie@demo.test');
    await screen.findByRole('dialog');
    await user.click(screen.getByRole('button', { name: 'Close (Esc)' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing sends a real answer, and without a coverage.
    expect(await posts()[0]!.json()).toEqual({ choice: 'later' });
    expect(screen.queryByText(EXPERIENCE_CHANGED)).toBeNull();
  });

  it('keeps the prompt and its cards after a failed choice, so it can be made again', async () => {
    const user = userEvent.setup();
    await showPromptFor('newbie@demo.test');
    await screen.findByRole('dialog');
    // Fails the next post in the client, before it reaches the server.
    vi.spyOn(apiClient, 'post').mockRejectedValueOnce(new Error('The server is restarting.'));
    await user.click(screen.getByRole('button', { name: /^Quillora \(recommended/ }));
    expect(await screen.findByText('The server is restarting.')).toBeInTheDocument();
    const card = screen.getByRole('button', { name: /^Mrgerp-style workflow/ });
    // The cards are disabled while a choice is being sent, so the second press has to wait until
    // the failed one has settled.
    await waitFor(() => expect(card).toBeEnabled());
    vi.mocked(apiClient.post).mockRestore();
    await user.click(card);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The failed choice was not recorded by the server, so the first recorded post is the second
    // card's.
    expect(await posts()[0]!.json()).toEqual({ choice: 'marg', coverage: 'full' });
  });

  it('is not shown to users who have answered it', async () => {
    await showPromptFor('cashier@demo.test');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
