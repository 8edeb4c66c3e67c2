/*
 * Opens the console's announcement, user, staff, settings and log pages against a test server and
 * checks what they show together with the exact requests they send. `asked` reads the query
 * strings of past GETs and `sent` the bodies of writes; both filter the server's recorded requests
 * by the end of the path. An empty list from `sent` proves that an action was held back in the
 * page. Where a test needs special data, it changes the database before opening the page, because
 * the page reads it while loading.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setUpShopWorkspace } from '../../tests/shopWorkspace';
import { consoleModuleMap } from './consoleModules';

const shop = setUpShopWorkspace(consoleModuleMap, 'operator@platform.test');

/** The query strings of the GETs sent to a path, in order. */
function asked(path: string): URLSearchParams[] {
  // Matching by the end of the path leaves out host and prefix. Callers take `at(-1)`, the latest
  // request, since a page may have asked several times with other filters.
  return shop.server.requests
    .filter((r) => r.method === 'GET' && new URL(r.url).pathname.endsWith(path))
    .map((r) => new URL(r.url).searchParams);
}

async function sent(method: string, path: string): Promise<unknown[]> {
  const found = shop.server.requests.filter(
    (r) => r.method === method && new URL(r.url).pathname.endsWith(path),
  );
  // Reads clones, so the same recorded request can be read again by a later call in the same test.
  return Promise.all(found.map((r) => r.clone().json() as Promise<unknown>));
}

describe('announcements', () => {
  it('saves nothing with a blank title, sends blank texts and times as null, and a new one starts from the defaults', async () => {
    const user = await shop.open('sa-announcements');
    const live = await screen.findByRole('row', { name: /Scheduled maintenance/ });
    expect(within(live).getByText('live')).toBeInTheDocument();
    const ended = screen.getByRole('row', { name: /Diwali offer templates/ });
    expect(within(ended).getByText('scheduled / ended')).toBeInTheDocument();

    // An existing announcement is opened and cancelled first. The blank title found afterwards in
    // the new editor then shows that nothing was carried over from it.
    await user.click(within(ended).getByRole('button', { name: 'Edit' }));
    const edit = await screen.findByRole('dialog', { name: 'Edit announcement' });
    expect(within(edit).getByLabelText(/^Title/)).toHaveValue('Diwali offer templates');
    await user.click(within(edit).getByRole('button', { name: /Cancel/ }));

    await user.click(screen.getByRole('button', { name: /New announcement/ }));
    const editor = await screen.findByRole('dialog', { name: 'New announcement' });
    expect(within(editor).getByLabelText('Level')).toHaveValue('info');
    expect(within(editor).getByLabelText('Active')).toBeChecked();
    expect(within(editor).getByLabelText(/^Title/)).toHaveValue('');
    const title = within(editor).getByLabelText(/^Title/);
    // Three blanks count as no title. Enter and the save shortcut are both tried, because they can
    // submit without the disabled button.
    await user.type(title, '   {Enter}');
    await user.keyboard('{Control>}s{/Control}');
    expect(within(editor).getByRole('button', { name: /^Save/ })).toBeDisabled();
    expect(await sent('POST', '/admin/announcements')).toEqual([]);

    await user.clear(title);
    await user.type(title, 'Stock audit on Sunday{Enter}');
    await screen.findByText('Announcement saved');
    // The list holds exactly one body, so the earlier attempts sent nothing even late. Untouched
    // text and times are sent as null, not as empty strings.
    expect(await sent('POST', '/admin/announcements')).toEqual([
      {
        title: 'Stock audit on Sunday',
        body: null,
        level: 'info',
        starts_at: null,
        ends_at: null,
        is_active: true,
      },
    ]);
    expect(await screen.findByRole('row', { name: /Stock audit on Sunday/ })).toBeInTheDocument();
  });
});

describe('the platform’s users', () => {
  it('asks for the super admins without a company, offers the owner to add one, and a super admin no switch', async () => {
    const user = await shop.open('sa-users');
    await screen.findByRole('row', { name: /admin@demo\.test/ });
    // `get` returns null for a missing parameter, so the first tab must not send `super` at all.
    expect(asked('/admin/users').at(-1)?.get('super')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add super admin' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: 'Super admins' }));
    const support = await screen.findByRole('row', { name: /support@platform\.test/ });
    // Read after a super admin's row has appeared, so the latest request is the one made by the
    // new tab.
    const last = asked('/admin/users').at(-1);
    expect(last?.get('super')).toBe('1');
    expect(last?.has('company_id')).toBe(false);
    expect(within(support).queryByRole('button', { name: /Disable|Enable/ })).not.toBeInTheDocument();
    // Another super admin's row offers no password reset, while the signed-in user's own row does;
    // the checks below find that row by its "you" mark.
    expect(within(support).queryByRole('button', { name: /Reset password/ })).not.toBeInTheDocument();
    const me = screen.getByRole('row', { name: /operator@platform\.test/ });
    expect(within(me).getByText('you')).toBeInTheDocument();
    expect(within(me).getByRole('button', { name: /Reset password/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add super admin' })).toBeInTheDocument();
  });
});

describe('the platform staff', () => {
  it('shows a member without a role as Super Admin, keeps the own row switched on, and switches another with the role sent', async () => {
    // Clears the signed-in member's role, to show that a stored null is displayed as
    // `super_admin`. This has to happen before the page loads the list.
    shop.server.db
      .prepare("UPDATE users SET platform_role = NULL WHERE email = 'operator@platform.test'")
      .run();
    const user = await shop.open('sa-staff');
    const role = await screen.findByLabelText('Role of Meera Iyer');
    expect(role).toHaveValue('super_admin');
    expect(screen.getByRole('button', { name: 'Disable Meera Iyer' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Disable Sanjay Kulkarni' }));
    await screen.findByText('Disabled');
    // Switching someone off sends their current role along with the new state. The path ends in
    // the id looked up in the database, so the request is also proved to concern the right member.
    expect(await sent('PUT', '/admin/super-admins/' + String(supportId()))).toEqual([
      { platform_role: 'support', is_active: false },
    ]);
    expect(await screen.findByRole('button', { name: 'Enable Sanjay Kulkarni' })).toBeInTheDocument();

    // The last owner stepping down is refused, and the select shows the stored role again.
    await user.selectOptions(role, 'support');
    // The selector limits the match to the toast, so the same words elsewhere on the page would
    // not satisfy it.
    await screen.findByText(/at least one active Super Admin/, { selector: '.toast *, .toast' });
    // The select is looked up afresh on each try, because the list may be drawn again once the
    // server has refused.
    await waitFor(() => expect(screen.getByLabelText('Role of Meera Iyer')).toHaveValue('super_admin'));
  });
});

describe('adding platform staff', () => {
  it('keeps Add pressable over a blank name, sending nothing, and holds it back while the password breaks the rule', async () => {
    const user = await shop.open('sa-staff');
    await user.click(await screen.findByRole('button', { name: /Add staff/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Add platform staff' });
    const add = within(dialog).getByRole('button', { name: /^Add/ });
    const password = within(dialog).getByLabelText(/^Password/);
    // Ten letters without a digit break the rule and disable Add. `abcdefgh12` is just as long but
    // mixes both, so the length is not what changes the outcome.
    await user.type(password, 'abcdefghij');
    expect(add).toBeDisabled();
    expect(within(dialog).getByText('Use letters and numbers.')).toBeInTheDocument();
    await user.clear(password);
    await user.type(password, 'abcdefgh12');
    expect(add).toBeEnabled();
    // The first press has neither name nor e-mail, the second lacks just the name. Neither may
    // send anything, and the dialog must stay open with its input.
    await user.click(add);
    await user.type(within(dialog).getByLabelText(/^Email/), 'asha@platform.test');
    await user.click(add);
    expect(await sent('POST', '/admin/super-admins')).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Add platform staff' })).toBeInTheDocument();

    await user.type(within(dialog).getByLabelText(/^Name/), 'Asha Rao');
    await user.click(add);
    await screen.findByText('Staff member added');
    // No role was chosen in the dialog, so `support` here is the form's own starting choice.
    expect(await sent('POST', '/admin/super-admins')).toEqual([
      { name: 'Asha Rao', email: 'asha@platform.test', password: 'abcdefgh12', platform_role: 'support' },
    ]);
  });
});

/**
 * Looks the id up by e-mail, so the tests do not depend on the order in which users were created.
 * A missing user would make the property access throw and fail the test at once.
 */
function supportId(): number {
  return (
    shop.server.db.prepare("SELECT id FROM users WHERE email = 'support@platform.test'").get() as {
      id: number;
    }
  ).id;
}

describe('platform settings', () => {
  it('is clean when loaded, sends a cleared phone as null, and is clean again once typed back', async () => {
    shop.server.db
      .prepare("INSERT INTO platform_settings (key, value) VALUES ('support_phone', '9845012345')")
      .run();
    const user = await shop.open('sa-settings');
    const phone = await screen.findByLabelText('Support phone / WhatsApp');
    expect(phone).toHaveValue('9845012345');
    const save = screen.getByRole('button', { name: /^Save/ });
    expect(save).toBeDisabled();
    // The shortcut is pressed while nothing has changed. The empty list checked before the phone
    // is cleared shows that it sent no request.
    await user.keyboard('{Control>}s{/Control}');
    // One digit is added and removed again, so Save must follow the content: it is enabled at the
    // longer number and disabled once the text equals the loaded one.
    await user.type(phone, '6');
    expect(save).toBeEnabled();
    await user.type(phone, '{Backspace}');
    expect(save).toBeDisabled();
    expect(await sent('PUT', '/admin/settings')).toEqual([]);

    await user.clear(phone);
    await user.click(save);
    await screen.findByText('Platform settings saved');
    // The form sends its fields together, with the cleared phone as null and not as an empty
    // string.
    expect(await sent('PUT', '/admin/settings')).toEqual([
      { platform_name: 'Quillora', support_email: null, support_phone: null, allow_self_signup: false },
    ]);
    // The server kept the number, which the refilled form shows.
    await waitFor(() => expect(screen.getByLabelText('Support phone / WhatsApp')).toHaveValue('9845012345'));
    expect(
      screen.getByText('Blank values are not saved (the server keeps the previous value).'),
    ).toBeInTheDocument();
  });
});

describe('logs', () => {
  it('reads the platform’s own trail, then every shop’s with an exact event typed without blanks', async () => {
    const user = await shop.open('sa-logs');
    // The first tab limits the trail to the platform with `platform=1`. The wait is needed because
    // the request goes out after the page has opened.
    await waitFor(() => expect(asked('/admin/audit-logs').at(-1)?.get('platform')).toBe('1'));
    await user.click(screen.getByRole('tab', { name: 'All audit logs' }));
    const event = await screen.findByLabelText('Event');
    await user.type(event, ' created ');
    // The blanks are already gone from the field itself, not just from the request, so what the
    // user sees is what is searched for.
    expect(event).toHaveValue('created');
    await waitFor(() => expect(asked('/admin/audit-logs').at(-1)?.get('event')).toBe('created'));
    // Checked after the filtered request has arrived; before that, the latest request could still
    // be an earlier one. The parameter must be absent for the list to cover the shops too.
    expect(asked('/admin/audit-logs').at(-1)?.has('platform')).toBe(false);
  });
});
