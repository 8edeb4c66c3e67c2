/*
 * Checks how an employee is cleaned up before sending, first on the plain helper functions and
 * then through the real form against an in-process server. The screen tests open the New Employee
 * dialog, fill it in and press Save, then look at the recorded request and the refreshed list, or
 * at the message beside a refused field.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';
import { employeeBody, toTitleOptions } from './employees';

// Screens against the in-process server: give them room on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

describe('employee body', () => {
  // Covers typed values, explicit nulls and a body without either field. Nulls must stay null
  // rather than fail on trimming, and the last case must not gain a `pan` or `aadhaar` value it
  // never had.
  it.each([
    [
      { pan: '  abcde1234f ', aadhaar: '1234 5678 9012' },
      { pan: 'ABCDE1234F', aadhaar: '123456789012' },
    ],
    [
      { pan: null, aadhaar: null },
      { pan: null, aadhaar: null },
    ],
    [{ name: 'Asha' }, { name: 'Asha' }],
  ])('%o is sent as %o', (body, sent) => {
    expect(employeeBody(body)).toEqual(sent);
  });

  it('titles option keys word by word', () => {
    expect(toTitleOptions(['full_time', 'intern'])).toEqual([
      { value: 'full_time', label: 'Full Time' },
      { value: 'intern', label: 'Intern' },
    ]);
  });
});

let h: ScreenHarness | null = null;
// Cleans up only if a screen was rendered; the body tests above leave `h` null.
afterEach(() => {
  h?.cleanup();
  h = null;
});

describe('Employees', { timeout: 30_000 }, () => {
  it('saves a new employee with a blank code, a typed PAN and Aadhaar, and lists the server number', async () => {
    h = await renderScreen('admin@demo.test', 'employees', () => import('./Employees'));
    fireEvent.click(await screen.findByRole('button', { name: /New Employee/ }));
    const form = await screen.findByRole('dialog', { name: 'New Employee' });
    for (const title of ['Basic', 'Employment', 'Salary', 'Sensitive (encrypted)']) {
      expect(within(form).getByText(title)).toBeInTheDocument();
    }
    fireEvent.change(within(form).getByLabelText(/^Name/), { target: { value: 'Asha Menon' } });
    // Typed with spaces and small letters on purpose, to show that the form really passes its
    // values through the clean-up before posting.
    fireEvent.change(within(form).getByLabelText('PAN'), { target: { value: ' abcde1234f ' } });
    fireEvent.change(within(form).getByLabelText('Aadhaar'), { target: { value: '1234 5678 9012' } });
    fireEvent.click(within(form).getByRole('button', { name: /^Save/ }));
    await screen.findByText('Employee saved');
    const post = h.server.requests.find((r) => r.method === 'POST' && r.url.endsWith('/employees'))!;
    // Looks only at the fields listed. The code was left blank and goes out as null; type, shift
    // and active state were never touched, so they come from the form's starting values.
    expect(await post.json()).toMatchObject({
      name: 'Asha Menon',
      employee_code: null,
      pan: 'ABCDE1234F',
      aadhaar: '123456789012',
      employment_type: 'full_time',
      shift: 'morning',
      is_active: true,
    });
    // No code was typed, so this number can only have come back from the server with the refreshed
    // list.
    const code = (await screen.findByText('EMP0007')).closest('td')!;
    expect(code).toHaveClass('mono');
    const row = code.closest('tr')!;
    expect(within(row).getByText('Asha Menon')).toBeInTheDocument();
    expect(within(row).getByText('Full Time')).toBeInTheDocument();
    expect(within(row).getByText('active')).toBeInTheDocument();
  });

  it('refuses a salary day past 28 beside the field', async () => {
    h = await renderScreen('admin@demo.test', 'employees', () => import('./Employees'));
    fireEvent.click(await screen.findByRole('button', { name: /New Employee/ }));
    const form = await screen.findByRole('dialog', { name: 'New Employee' });
    fireEvent.change(within(form).getByLabelText(/^Name/), { target: { value: 'Late Pay' } });
    // One case past the limit of 28, using a day that does exist in some months.
    fireEvent.change(within(form).getByLabelText('Salary day (1–28)'), { target: { value: '31' } });
    fireEvent.click(within(form).getByRole('button', { name: /^Save/ }));
    // The message may stand in more than one place in the form, and a single-match query would
    // throw on the second, so one or more is accepted.
    await waitFor(() =>
      expect(within(form).getAllByText('Salary day must be at most 28.').length).toBeGreaterThan(0),
    );
  });
});
