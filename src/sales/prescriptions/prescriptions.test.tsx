/*
 * Runs the prescription screens and their pure rules against an in-process server, from picking a
 * file to finding the saved record in the register. The setup before the tests logs in and
 * replaces object URLs and downloads with recorders, so a test can tell a file that was shown (an
 * entry in `urls`) from one that was saved (a call of `downloadBlob`). The rule tests call
 * functions directly; the component tests render inside the app tree and check the requests that
 * reached the server as well as the screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { rmSync } from 'node:fs';
import { Circle } from 'lucide-react';
import { lazy, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInAppTree } from '../../../tests/appTree';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../../tests/inProcess';
import { uploadsDir } from '../../../server/src/routes/prescriptions.ts';
import { TOKEN_KEY } from '../../api/client';
import { setConnectionModeSetting } from '../../api/connection';
import { writeLocal } from '../../api/storage';
import type { ModuleMap } from '../../app/workspace/types';
import { Workspace } from '../../app/workspace/Workspace';
import { useWorkspace, WorkspaceProvider } from '../../app/workspace/WorkspaceProvider';
import { downloadBlob } from '../../ui/download';
import { addDays, todayIso } from '../../ui/format';
import { Modal } from '../../ui/Modal';
import { createPrescription, type Prescription } from '../sales';
import { AttachmentRow } from './AttachmentRow';
import { fileProblem, MAX_FILE_BYTES, TOO_LARGE, viewableType, WRONG_TYPE } from './attachments';
import { PrescriptionForm, prescriptionDateProblems } from './PrescriptionForm';
import { followUpDue } from './Prescriptions';

// With the real download replaced, saving a file ends in a recorded call whose second argument is
// the file name.
vi.mock('../../ui/download', () => ({ downloadBlob: vi.fn() }));

let server: InProcessServer;
let uninstall: () => void;
/**
 * The blobs given an object URL during the current test, in order: entry 0 has the address
 * `blob:test/1`.
 */
let urls: Blob[];

// The order matters: local storage is emptied first, and the token is written last, before a test
// renders a component or sends a request that needs the login.
beforeEach(async () => {
  localStorage.clear();
  setConnectionModeSetting('auto');
  // The mock is made once for all tests, so calls left from an earlier one would spoil the exact
  // call counts.
  vi.mocked(downloadBlob).mockReset();
  urls = [];
  URL.createObjectURL = vi.fn((blob: Blob) => {
    // Pushed before the address is built, so the numbering starts at 1.
    urls.push(blob);
    return `blob:test/${urls.length}`;
  });
  URL.revokeObjectURL = vi.fn();
  server = startInProcessServer();
  uninstall = server.install();
  const login = await server.api.post<{ token: string }>('/auth/login', {
    email: 'admin@demo.test',
    password: TEST_PASSWORD,
  });
  writeLocal(TOKEN_KEY, login.data.token);
});

// The upload directory is worked out from `server.db`, so it is removed before the server is
// closed. Unstubbing the globals takes back the `open` of `fakeWindow`.
afterEach(() => {
  vi.unstubAllGlobals();
  uninstall();
  rmSync(uploadsDir(server.db), { recursive: true, force: true });
  server.close();
});

/**
 * Twelve bytes; the saved attachment's size is compared with this length.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const PDF = new TextEncoder().encode('%PDF-1.4 scan');
/**
 * Compares the path alone, so a query string does not matter, and the login POST is left out by
 * the pattern.
 */
const posts = (path: RegExp) =>
  server.requests.filter((r) => r.method === 'POST' && path.test(new URL(r.url).pathname));

describe('which files are taken and shown', () => {
  // The limit itself is allowed: 10485760 bytes pass and 10485761 are refused. An empty type
  // counts as a wrong type, not as an unknown one to let through.
  it.each([
    { type: 'image/png', size: MAX_FILE_BYTES, problem: null },
    { type: 'application/pdf', size: MAX_FILE_BYTES + 1, problem: TOO_LARGE },
    { type: 'image/gif', size: 10, problem: WRONG_TYPE },
    {
      type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      size: 10,
      problem: WRONG_TYPE,
    },
    { type: '', size: 10, problem: WRONG_TYPE },
  ])('a $type file of $size bytes', ({ type, size, problem }) => {
    // Just `type` and `size` are read, so a plain object will do and no 10 MB buffer is needed.
    expect(fileProblem({ type, size })).toBe(problem);
  });

  // The blob's own type decides, and the stored one counts only when the blob has none. So
  // `text/html` stored as `image/png` gives null, while an empty type stored as `image/png` is
  // shown. `IMAGE/WEBP; q=1` is cut at the semicolon and lower-cased to `image/webp` before the
  // comparison.
  it.each([
    { blob: '', stored: 'image/png', shown: 'image/png' },
    { blob: 'application/pdf', stored: 'application/pdf', shown: 'application/pdf' },
    { blob: 'IMAGE/WEBP; q=1', stored: null, shown: 'image/webp' },
    { blob: 'text/html', stored: 'image/png', shown: null },
    { blob: 'image/svg+xml', stored: 'image/svg+xml', shown: null },
    { blob: 'application/octet-stream', stored: 'image/jpeg', shown: null },
    { blob: '', stored: 'text/html', shown: null },
  ])('a loaded $blob file stored as $stored is shown as $shown', ({ blob, stored, shown }) => {
    expect(viewableType(new Blob(['x'], { type: blob }), stored)).toBe(shown);
  });

  it('marks a follow-up of three days or less, past days included', () => {
    const today = todayIso();
    // Three days ahead is the last day that counts and four is the first that does not; there is
    // no lower bound, so five days ago is still due.
    expect([-5, 0, 3, 4].map((d) => followUpDue(addDays(today, d)))).toEqual([true, true, true, false]);
    expect(followUpDue(null)).toBe(false);
  });
});

describe('prescription dates', () => {
  // The problems are keyed by field name with a list of messages each, and an empty object means
  // the dates are fine. An empty follow-up raises no problem of its own.
  it.each([
    [
      'a date after today',
      '2026-03-02',
      '',
      { prescription_date: ['The prescription date cannot be in the future.'] },
    ],
    [
      'a follow-up before the prescription',
      '2026-02-20',
      '2026-02-19',
      { follow_up_date: ['The follow-up date cannot be before the prescription date.'] },
    ],
    ['today with a later follow-up', '2026-03-01', '2026-03-08', {}],
    ['a follow-up on the same day', '2026-02-20', '2026-02-20', {}],
  ])('%s', (_name, date, followUp, problems) => {
    // Today is passed in as 2026-03-01, so the cases do not depend on the day the tests run:
    // 2026-03-02 is one day too late and 2026-03-01 is still allowed.
    expect(prescriptionDateProblems(date, followUp, '2026-03-01')).toEqual(problems);
  });
});

describe('PrescriptionForm', () => {
  // `props` is spread after `onSaved`, so a test adds just the options it is about.
  function setup(props: Partial<Parameters<typeof PrescriptionForm>[0]> = {}) {
    const onSaved = vi.fn();
    renderInAppTree(
      <Modal open onClose={() => {}} title="Attach prescription">
        <PrescriptionForm onSaved={onSaved} {...props} />
      </Modal>,
    );
    // By default user-event drops files that the input's `accept` attribute excludes. Turning that
    // off lets the GIF reach the form, so the form's own check is what refuses it.
    return { onSaved, user: userEvent.setup({ applyAccept: false }) };
  }
  const fileInput = () => screen.getByTestId('rx-file-input');

  it('needs a file when asked, keeps a good file over a refused one, and sends an empty date as today', async () => {
    // Any doctor of the seeded database will do; the id is compared with the form sent at the end.
    const doctor = server.db.prepare("SELECT id FROM records WHERE resource = '/doctors' LIMIT 1").get() as {
      id: number;
    };
    const { onSaved, user } = setup({
      requireFile: true,
      doctorId: doctor.id,
      medicines: [{ name: 'Paracip 500', quantity: 2 }, { name: 'Azee' }],
    });
    // A medicine without a quantity is listed by its name alone.
    expect(screen.getByText('Medicines recorded: Paracip 500 × 2, Azee')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save prescription' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Attach the prescription image or PDF.');
    // The missing file is caught in the form, before a request is made.
    expect(posts(/prescriptions$/)).toHaveLength(0);

    // The first object URL of this test belongs to the preview of this file, hence `blob:test/1`.
    await user.upload(fileInput(), new File([PNG], 'rx.png', { type: 'image/png' }));
    expect(screen.getByText('rx.png')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'rx.png' })).toHaveAttribute('src', 'blob:test/1');
    // A refused pick reports its problem but does not replace the file chosen earlier, which the
    // name check after both refusals proves.
    await user.upload(fileInput(), new File(['GIF89a'], 'rx.gif', { type: 'image/gif' }));
    expect(screen.getByRole('alert')).toHaveTextContent(WRONG_TYPE);
    // One byte over the limit with an accepted type, so it is the size check that answers.
    await user.upload(
      fileInput(),
      new File([new Uint8Array(MAX_FILE_BYTES + 1)], 'big.pdf', { type: 'application/pdf' }),
    );
    expect(screen.getByRole('alert')).toHaveTextContent(TOO_LARGE);
    expect(screen.getByText('rx.png')).toBeInTheDocument();

    // Clears the date in one step; the saved record must then carry today's date.
    fireEvent.change(screen.getByLabelText('Prescription date'), { target: { value: '' } });
    await user.click(screen.getByRole('button', { name: 'Save prescription' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // `onSaved` receives the record from the server together with the file that was picked.
    const [saved, file] = onSaved.mock.calls[0] as [Prescription, File];
    expect(file.name).toBe('rx.png');
    expect(saved).toMatchObject({
      prescription_date: todayIso(),
      medicines: [{ name: 'Paracip 500', quantity: 2 }, { name: 'Azee' }],
      attachments: [{ mime: 'image/png', size: PNG.length }],
    });
    // Reads the body that was really sent. Empty notes and an empty follow-up are left out of the
    // form altogether, not sent as empty strings, and the doctor's id travels as text.
    const form = await posts(/prescriptions$/)[0]!.formData();
    expect(form.get('doctor_id')).toBe(String(doctor.id));
    expect(form.has('notes')).toBe(false);
    expect(form.has('follow_up_date')).toBe(false);
  });

  it('checks the follow-up against the prescription date beside the field, keeping the values', async () => {
    const { onSaved, user } = setup({ pickers: true });
    expect(screen.getByPlaceholderText('Search patient')).toBeInTheDocument();
    // Without medicines the whole line is absent, not drawn with an empty list.
    expect(screen.queryByText(/Medicines recorded/)).toBeNull();
    fireEvent.change(screen.getByLabelText('Prescription date'), { target: { value: '2026-01-10' } });
    fireEvent.change(screen.getByLabelText('Follow-up date'), { target: { value: '2026-01-05' } });
    await user.type(screen.getByLabelText('Notes'), 'after food');
    await user.click(screen.getByRole('button', { name: 'Save prescription' }));
    expect(
      await screen.findByText('The follow-up date cannot be before the prescription date.'),
    ).toBeInTheDocument();
    // A refused date keeps the form open with its text and sends nothing, so the user corrects one
    // field instead of typing all again.
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Notes')).toHaveValue('after food');
    expect(posts(/prescriptions$/)).toHaveLength(0);
  });
});

describe('AttachmentRow', () => {
  // Uploads through the app's own `createPrescription`, so the row under test gets an attachment
  // with a real id whose file the server can return. It relies on the login made before each test.
  async function stored(name: string, bytes: Uint8Array<ArrayBuffer>, type: string) {
    const rx = await createPrescription({
      prescription_date: todayIso(),
      file: new File([bytes], name, { type }),
    });
    return rx.attachments[0]!;
  }

  function fakeWindow() {
    // `opener` starts as an object so that finding null later proves the row cleared it; `href`
    // stays empty until something is shown in the window.
    const win = { close: vi.fn(), location: { href: '' }, opener: {} as unknown };
    const open = vi.fn(() => win as unknown as Window);
    vi.stubGlobal('open', open);
    return { win, open };
  }

  it('opens a stored PDF in the window opened at the press, re-typed as the checked type', async () => {
    const attachment = await stored('scan.pdf', PDF, 'application/pdf');
    const { win, open } = fakeWindow();
    renderInAppTree(<AttachmentRow attachment={attachment} />);
    // A PDF has no inline preview; that button is for images.
    expect(screen.queryByRole('button', { name: 'Preview' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    // Checked straight after the click, without waiting: the window must open during the press,
    // before the file has loaded, because browsers block windows opened later without a user
    // gesture.
    expect(open).toHaveBeenCalledWith('', '_blank');
    await waitFor(() => expect(win.location.href).toBe('blob:test/1'));
    // Cuts the new window's link back to the app.
    expect(win.opener).toBeNull();
    expect(urls[0]!.type).toBe('application/pdf');
    expect(downloadBlob).not.toHaveBeenCalled();
  });

  it('downloads a file of any other type instead of showing it, and closes the blank window', async () => {
    const attachment = await stored('scan.png', PNG, 'image/png');
    // The file goes in as an accepted PNG, then its stored type is changed in the record's JSON.
    // The row's prop is changed to match, so both sides call it SVG.
    server.db
      .prepare('UPDATE records SET data = json_set(data, ?, ?) WHERE id = ?')
      .run('$.mime', 'image/svg+xml', attachment.id);
    const { win } = fakeWindow();
    renderInAppTree(<AttachmentRow attachment={{ ...attachment, mime: 'image/svg+xml' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await waitFor(() => expect(downloadBlob).toHaveBeenCalledTimes(1));
    expect(win.close).toHaveBeenCalled();
    expect(win.location.href).toBe('');
    // Saved under the name the server gives (the uploaded file's own name).
    expect(vi.mocked(downloadBlob).mock.calls[0]![1]).toBe(attachment.original_name);
    // No object URL was made, so the content never got an address in the app's origin.
    expect(urls).toEqual([]);
  });

  it('previews an image under the row, downloads without a window, and closes the window on a failed load', async () => {
    const attachment = await stored('photo.png', PNG, 'image/png');
    // `open` returning null is what a browser's popup blocker does; the row must then save the
    // file instead.
    vi.stubGlobal(
      'open',
      vi.fn(() => null),
    );
    const view = renderInAppTree(<AttachmentRow attachment={attachment} />);
    fireEvent.click(screen.getByRole('button', { name: 'Preview' }));
    const preview = await screen.findByRole('img', { name: attachment.original_name });
    expect(preview).toHaveAttribute('src', 'blob:test/1');
    // The button goes away while the preview is drawn.
    expect(screen.queryByRole('button', { name: 'Preview' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await waitFor(() => expect(downloadBlob).toHaveBeenCalledTimes(1));
    // Removing the row must free the preview's object URL, or the blob would stay in memory. It
    // also leaves a single Open button for the next step.
    view.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');

    const { win } = fakeWindow();
    // No record has this id, so the load fails after the window was opened.
    renderInAppTree(<AttachmentRow attachment={{ ...attachment, id: 999999 }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    // The reply of a file request is read as a file, so the shared text is the status.
    expect(await screen.findByText(/^404 /)).toBeInTheDocument();
    expect(win.close).toHaveBeenCalled();
  });
});

describe('Prescriptions register', () => {
  // A workspace with this one module, loaded lazily.
  const MODULES: ModuleMap = {
    prescriptions: {
      key: 'prescriptions',
      title: 'Prescriptions',
      icon: Circle,
      component: lazy(() => import('./Prescriptions')),
    },
  };
  let workspace: ReturnType<typeof useWorkspace> | null = null;
  // Hands the workspace out of React so that the test can call `open` itself. The effect has no
  // dependency list and runs after each render of this component, so the variable follows the
  // current value.
  function Grab() {
    const value = useWorkspace();
    useLayoutEffect(() => {
      workspace = value;
    });
    return null;
  }

  it('lists with due follow-ups marked, opens a row, and follows the tab’s id and new parameters', async () => {
    // Two days ahead lies within the three-day limit, so the row must be marked.
    const due = await createPrescription({
      prescription_date: todayIso(),
      follow_up_date: addDays(todayIso(), 2),
      notes: 'line one\nline two',
      medicines: [{ name: 'Azee 500', quantity: 3 }],
    });
    renderInAppTree(
      <WorkspaceProvider modules={MODULES} initial="prescriptions" canOpen={() => true}>
        <Grab />
        <Workspace />
      </WorkspaceProvider>,
    );
    const user = userEvent.setup();
    const row = (await screen.findByText('Azee 500')).closest('tr')!;
    // The selector limits the match to a date carrying the due mark; the plain prescription date
    // in the same row would fit the pattern too.
    expect(within(row).getByText(/\d{2}\/\d{2}\/\d{4}/, { selector: '.rx-due' })).toBeInTheDocument();
    expect(screen.getByText(/^\d+ records?$/)).toBeInTheDocument();

    await user.dblClick(row);
    const detail = await screen.findByRole('dialog', { name: 'Prescription' });
    expect(await within(detail).findByText('Azee 500')).toBeInTheDocument();
    expect(within(detail).getByText('No files attached.')).toBeInTheDocument();
    // Form encoding may turn a line feed into CR LF, so both are accepted; what matters is that
    // the note keeps its two lines.
    expect(within(detail).getByText(/line one/).textContent).toMatch(/^line one\r?\nline two$/);
    // Closed before the next step, so a later search by the same dialog name cannot find this one.
    await user.click(within(detail).getByRole('button', { name: 'Close (Esc)' }));

    // The tab is already open, so this tests that new parameters reach a mounted register.
    workspace!.open('prescriptions', { mode: 'new' });
    const form = await screen.findByRole('dialog', { name: 'New prescription' });
    // Nothing is filled in: this form needs neither a file nor medicines, and the saved record
    // opens by itself afterwards.
    await user.click(within(form).getByRole('button', { name: 'Save prescription' }));
    expect(await screen.findByText('Prescription saved.')).toBeInTheDocument();
    const shown = await screen.findByRole('dialog', { name: 'Prescription' });
    expect(await within(shown).findByText('No medicines recorded.')).toBeInTheDocument();
    await user.click(within(shown).getByRole('button', { name: 'Close (Esc)' }));

    // The same tab again, now with an id: the earlier record must come up, not the one just saved.
    workspace!.open('prescriptions', { id: due.id });
    const again = await screen.findByRole('dialog', { name: 'Prescription' });
    expect(await within(again).findByText('Azee 500')).toBeInTheDocument();
  });
});
