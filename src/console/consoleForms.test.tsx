import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInAppTree } from '../../tests/appTree';
import { adminPost } from '../api/admin';
import { CATALOGUE_KINDS, CatalogAddDialog } from './catalogAdd';
import { StartDeletionDialog } from './Modals';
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
