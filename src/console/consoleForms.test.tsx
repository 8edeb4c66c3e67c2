import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInAppTree } from '../../tests/appTree';
import { adminPost } from '../api/admin';
import { CATALOGUE_KINDS, CatalogAddDialog } from './catalogAdd';
import { ResetPasswordDialog, StartDeletionDialog } from './Modals';
import {
  loginDetails,
  stepErrors,
  subdomainHint,
  withGstin,
  COMPANY_FIELDS,
  ADMIN_FIELDS,
} from './NewCompanyWizard';

vi.mock('../api/admin', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/admin')>()),
  adminPost: vi.fn(() => Promise.resolve({ data: {} })),
}));

const blank = () =>
  Object.fromEntries([...COMPANY_FIELDS, ...ADMIN_FIELDS].map((k) => [k, ''])) as Parameters<
    typeof withGstin
  >[0];

describe('the new company wizard', () => {
  it.each([
    ['an empty state takes the GSTIN’s', '', '29 abcde1234f1z5', 'Karnataka', '29'],
    ['a listed state is replaced', 'Kerala', '29abcde1234f1z5', 'Karnataka', '29'],
    ['a hand-typed state is kept', 'Mysore State', '29abcde1234f1z5', 'Mysore State', '29'],
    ['digits of no state change nothing', '', '25abcde1234f1z5', '', ''],
  ])('%s', (_label, state, typed, wantedState, code) => {
    const v = withGstin({ ...blank(), state }, typed);
    expect(v.gstin).toBe(typed.toUpperCase().replace(/\s+/g, ''));
    expect(v.state).toBe(wantedState);
    expect(v.state_code).toBe(code);
  });

  it('checks each step with its own messages', () => {
    expect(stepErrors(0, { ...blank(), name: ' ', gstin: '29ABC', email: 'x@y' })).toEqual({
      name: ['Company name is required.'],
      gstin: ['GSTIN format looks wrong (15 characters, e.g. 29ABCDE1234F1Z5).'],
      email: ['Enter a valid email.'],
    });
    expect(stepErrors(1, { ...blank(), admin_username: 'a b', admin_password: '        ' })).toEqual({
      admin_name: ['Admin name is required.'],
      admin_email: ['A valid email is required.'],
      admin_username: ['Letters, numbers, - and _ only.'],
      admin_password: ['Use letters and numbers.'],
    });
    expect(stepErrors(2, blank())).toEqual({});
  });

  it.each([
    [{ subdomain: 'ganesh' }, 'ganesh.shops.example - leave empty to make it from the name'],
    [{ name: 'Sri Ganesh & Sons!' }, 'sri-ganesh-sons.shops.example - leave empty to make it from the name'],
    [{}, 'shopname.shops.example - leave empty to make it from the name'],
  ])('shows the web address of %o', (over, hint) => {
    expect(subdomainHint({ ...blank(), ...over }, 'shops.example')).toBe(hint);
  });

  it('words the login details with the e-mail for an empty username, and leaves the password out of what is shared', () => {
    const created = { company: { id: 7, name: 'Sri Ganesh' }, admin: { username: null, email: 'g@s.test' } };
    expect(loginDetails(created, 'Pass1234', 'https://erp.test')).toBe(
      [
        'Welcome to Quillora, Sri Ganesh!',
        'Login: https://erp.test',
        'Username: g@s.test',
        'Password: Pass1234',
        'Please change the password after first login.',
      ].join('\n'),
    );
    expect(loginDetails(created, null, 'https://erp.test')).not.toContain('Pass1234');
  });
});

describe('starting a deletion', () => {
  it('opens only when the reason is given and the name is typed, in any case and with blanks', () => {
    renderInAppTree(
      <StartDeletionDialog open onClose={vi.fn()} company={{ id: 1, name: 'Kaveri Lifecare' }} />,
    );
    const start = screen.getByRole('button', { name: /Start deletion/ });
    const confirm = screen.getByLabelText(/Type the company name/);
    const reason = screen.getByLabelText(/^Reason/);
    fireEvent.change(confirm, { target: { value: '  kaveri LIFECARE ' } });
    expect(start).toBeDisabled();
    fireEvent.change(reason, { target: { value: '   ' } });
    expect(start).toBeDisabled();
    fireEvent.change(reason, { target: { value: 'Closed' } });
    expect(start).toBeEnabled();
    fireEvent.change(confirm, { target: { value: 'Kaveri Lifecar' } });
    expect(start).toBeDisabled();
  });
});

describe('a console dialog’s keys', () => {
  const ctrl = (target: Element, key: string) => fireEvent.keyDown(target, { key, ctrlKey: true });

  it('Ctrl+S and Ctrl+Enter start the deletion once it may start, and not before', async () => {
    vi.mocked(adminPost).mockClear();
    renderInAppTree(
      <StartDeletionDialog open onClose={vi.fn()} company={{ id: 4, name: 'Kaveri Lifecare' }} />,
    );
    const confirm = screen.getByLabelText(/Type the company name/);
    fireEvent.change(confirm, { target: { value: 'Kaveri Lifecare' } });
    ctrl(confirm, 's');
    expect(adminPost).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText(/^Reason/), { target: { value: 'Closed' } });
    ctrl(confirm, 's');
    expect(adminPost).toHaveBeenCalledWith('/companies/4/deletion', { reason: 'Closed', retention_days: 30 });
    await waitFor(() => expect(screen.getByRole('button', { name: /Start deletion/ })).toBeEnabled());
    vi.mocked(adminPost).mockClear();
    ctrl(confirm, 'Enter');
    expect(adminPost).toHaveBeenCalledTimes(1);
  });

  it('Ctrl+S adds to the catalogue as its footer says', async () => {
    vi.mocked(adminPost).mockClear();
    const onAdded = vi.fn();
    renderInAppTree(<CatalogAddDialog kind={CATALOGUE_KINDS[0]} open onClose={vi.fn()} onAdded={onAdded} />);
    const name = screen.getByLabelText(/^Name/);
    fireEvent.change(name, { target: { value: 'Paracip 500' } });
    ctrl(name, 's');
    expect(adminPost).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(onAdded).toHaveBeenCalled());
  });
});

describe('a console dialog opened again', () => {
  const refused = (errors: Record<string, string[]>) =>
    Object.assign(new Error('Refused'), {
      isAxiosError: true,
      response: { status: 422, data: { message: 'Refused', errors } },
    });

  function Deletion() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          Reopen
        </button>
        <StartDeletionDialog open={open} onClose={() => setOpen(false)} company={{ id: 4, name: 'Kaveri' }} />
      </>
    );
  }

  it('starts a deletion without the notice of the request refused before', async () => {
    vi.mocked(adminPost).mockRejectedValueOnce(refused({ request: ['A request is under way.'] }));
    renderInAppTree(<Deletion />);
    fireEvent.change(screen.getByLabelText(/^Reason/), { target: { value: 'Closed' } });
    fireEvent.change(screen.getByLabelText(/Type the company name/), { target: { value: 'Kaveri' } });
    fireEvent.click(screen.getByRole('button', { name: /Start deletion/ }));
    expect(
      await within(screen.getByRole('dialog')).findByText('A request is under way.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /^Cancel/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Reopen' }));
    expect(screen.getByLabelText(/^Reason/)).toHaveValue('');
    expect(within(screen.getByRole('dialog')).queryByText('A request is under way.')).toBeNull();
  });

  function Reset() {
    const [user, setUser] = useState<{ id: number; name: string; email: string } | null>(null);
    return (
      <>
        <button type="button" onClick={() => setUser({ id: 1, name: 'Asha', email: 'asha@s.test' })}>
          Asha
        </button>
        <button type="button" onClick={() => setUser({ id: 2, name: 'Ravi', email: 'ravi@s.test' })}>
          Ravi
        </button>
        <ResetPasswordDialog user={user} onClose={() => setUser(null)} />
      </>
    );
  }

  it('resets another user’s password without the error of the one refused before', async () => {
    vi.mocked(adminPost).mockRejectedValueOnce(refused({ password: ['This password is too common.'] }));
    renderInAppTree(<Reset />);
    fireEvent.click(screen.getByRole('button', { name: 'Asha' }));
    fireEvent.change(screen.getByLabelText(/New password/), { target: { value: 'Welcome2026' } });
    fireEvent.click(screen.getByRole('button', { name: /Reset password/ }));
    expect(
      await within(screen.getByRole('dialog')).findByText('This password is too common.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /^Cancel/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Ravi' }));
    expect(screen.getByText(/ravi@s\.test/)).toBeInTheDocument();
    expect(within(screen.getByRole('dialog')).queryByText('This password is too common.')).toBeNull();
  });
});
