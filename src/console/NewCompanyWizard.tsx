// Three steps to a new shop: the company, its first administrator, a review; then the login
// details, shown once.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { adminPost, GST_STATES, GSTIN_PATTERN, useAdminAction, useOpenCompany } from '../api/admin';
import { useAuth } from '../app/AuthContext';
import { HOSTED_PLATFORM_DOMAIN } from '../app/session';
import { CopyShareButtons } from '../ui/forms/CopyShareButtons';
import { PasswordInput } from '../ui/forms/PasswordInput';
import { Field, Modal } from '../ui/Modal';
import { Kbd, Spinner } from '../ui/widgets';
import { passwordProblem } from '../ui/forms/passwordRule';
import { DialogKeys } from './Modals';

/**
 * This list drives the types, the empty form, the request body, the step a server error leads to
 * and the order of the review. A name added here takes part in all of these, but still needs its
 * own input on the first step. Without `as const` the types below would widen to plain strings.
 */
export const COMPANY_FIELDS = [
  'name',
  'legal_name',
  'owner_name',
  'gstin',
  'drug_licence_no',
  'phone',
  'email',
  'address',
  'city',
  'state',
  'state_code',
  'pincode',
  'subdomain',
  'domain',
] as const;
/**
 * The password is in the list so that it gets an empty value and its errors lead to the second
 * step. Building the request treats it apart from the other three, and the review leaves it out.
 */
export const ADMIN_FIELDS = ['admin_name', 'admin_email', 'admin_username', 'admin_password'] as const;
type CompanyField = (typeof COMPANY_FIELDS)[number];
type AdminField = (typeof ADMIN_FIELDS)[number];
type Values = Record<CompanyField | AdminField, string>;
/**
 * Messages by field name, in the shape the server's errors have too, so both kinds can be shown by
 * the same field.
 */
type Errors = Record<string, string[]>;

const STEPS = ['Company', 'Admin user', 'Review'] as const;
const EMAIL = /^\S+@\S+\.\S+$/;
/**
 * Wants at least one character, so an empty optional username has to be let through before this
 * test is made.
 */
const USERNAME = /^[A-Za-z0-9_-]+$/;
const SAMPLE_GSTIN = '29ABCDE1234F1Z5';
const STATE_NAMES = Object.values(GST_STATES);

/**
 * Gives every field an empty string, since the checks call `trim` on the values and the inputs
 * need a text from the start. The cast is needed because `fromEntries` forgets the key names. As a
 * function it serves both as the first state and as a fresh form after closing.
 */
const empty = (): Values =>
  Object.fromEntries([...COMPANY_FIELDS, ...ADMIN_FIELDS].map((k) => [k, ''])) as Values;

/** Checks of one step: the wizard's own messages by field. */
export function stepErrors(step: number, v: Values): Errors {
  // No key means no problem, so an empty object is a pass. The review step has no checks of its
  // own and passes as it is.
  const e: Errors = {};
  if (step === 0) {
    if (v.name.trim() === '') e.name = ['Company name is required.'];
    // An optional field is tested only once something is in it; email and username are handled the
    // same way.
    if (v.gstin !== '' && !GSTIN_PATTERN.test(v.gstin))
      e.gstin = [`GSTIN format looks wrong (15 characters, e.g. ${SAMPLE_GSTIN}).`];
    if (v.email !== '' && !EMAIL.test(v.email)) e.email = ['Enter a valid email.'];
  } else if (step === 1) {
    if (v.admin_name.trim() === '') e.admin_name = ['Admin name is required.'];
    if (!EMAIL.test(v.admin_email)) e.admin_email = ['A valid email is required.'];
    if (v.admin_username !== '' && !USERNAME.test(v.admin_username))
      e.admin_username = ['Letters, numbers, - and _ only.'];
    // Same rule and minimum as the password reset dialog, with the 8 repeated in the field's hint
    // and `minLength`.
    const problem = passwordProblem(v.admin_password, 8);
    if (problem) e.admin_password = [problem];
  }
  return e;
}

/** GSTIN as typed: upper case without blanks; its state digits fill the state fields. */
export function withGstin(v: Values, typed: string): Values {
  // Blanks inside go as well as those around it, so a number pasted in groups works: "29 abcde
  // 1234" becomes "29ABCDE1234".
  const gstin = typed.toUpperCase().replace(/\s+/g, '');
  const next = { ...v, gstin };
  // Two leading digits are enough, so the state is filled in while the rest is still being typed.
  // With fewer the result is undefined.
  const code = /^\d{2}/.exec(gstin)?.[0];
  const state = code ? GST_STATES[code] : undefined;
  // Digits that are not in the table leave both state fields as they were, and so does erasing the
  // GSTIN.
  if (code && state) {
    next.state_code = code;
    // The code follows the GSTIN, but the state name is replaced only if it is empty or one of the
    // listed names. A wording someone typed by hand is kept.
    if (v.state === '' || STATE_NAMES.includes(v.state)) next.state = state;
  }
  return next;
}

export function subdomainHint(v: Values, platformDomain: string): string {
  // Runs of other characters become one hyphen, and hyphens at the ends are cut: "Sri Ram & Co."
  // turns into "sri-ram-co-" and then "sri-ram-co". A name without any a-z or digits leaves an
  // empty text.
  const made = v.name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  // A typed address wins over the one made from the name. `||` rather than `??`, because the
  // unused values are empty strings. This is a preview only: an empty subdomain is left out of the
  // request.
  const label = v.subdomain || made || 'shopname';
  return `${label}.${platformDomain} - leave empty to make it from the name`;
}

/** The step a server's field errors belong to. */
function stepOfErrors(errors: Errors): number | null {
  const keys = Object.keys(errors);
  // Null is different from step 0: without errors the wizard must stay where it is.
  if (keys.length === 0) return null;
  // The earliest step wins. Errors on both `gstin` and `admin_email` lead to step 0 first.
  if (keys.some((k) => (COMPANY_FIELDS as readonly string[]).includes(k))) return 0;
  if (keys.some((k) => (ADMIN_FIELDS as readonly string[]).includes(k))) return 1;
  // A key that is in neither list belongs to no input, so the wizard goes to the review.
  return 2;
}

interface Created {
  company: { id: number; name: string; code?: string | null; phone?: string | null };
  /**
   * The username may be missing, in which case the login details name the email, which is always
   * there.
   */
  admin: { username?: string | null; email: string };
}

/**
 * One builder for two texts: with a password for the screen, and with null for copying and
 * sharing. The first has five lines, the second four, lacking the password line.
 */
export function loginDetails(created: Created, password: string | null, origin: string): string {
  const lines = [
    `Welcome to Quillora, ${created.company.name}!`,
    `Login: ${origin}`,
    `Username: ${created.admin.username || created.admin.email}`,
  ];
  // The password is shown on screen once; it never goes into the clipboard or a share address.
  if (password !== null) lines.push(`Password: ${password}`);
  lines.push('Please change the password after first login.');
  return lines.join('\n');
}

export function NewCompanyWizard({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { session } = useAuth();
  const openCompany = useOpenCompany();
  const action = useAdminAction();
  const [step, setStep] = useState(0);
  const [values, setValues] = useState<Values>(empty);
  // The wizard's own messages, kept apart from the server's so that a new check of a step can
  // replace them as a whole.
  const [own, setOwn] = useState<Errors>({});
  // Once set, the form gives way to the page with the login details. It holds the password just
  // for that page, and closing clears it.
  const [result, setResult] = useState<{ created: Created; password: string } | null>(null);
  // A ref because it changes at once. Two key presses can arrive before React has drawn the
  // disabled button, and a state value would let the second one create the company again.
  const running = useRef(false);
  const platformDomain = session?.platform_domain || HOSTED_PLATFORM_DOMAIN;

  const serverErrors = action.errors;
  // Runs when the server's errors change and not on each step, so after being taken to the field
  // in question the user can move about freely.
  useEffect(() => {
    const at = stepOfErrors(serverErrors);
    if (at !== null) setStep(at);
  }, [serverErrors]);

  // The component can stay mounted while the dialog is hidden, and its state would stay with it.
  // Everything is reset here, the typed password and the server's messages included, so that the
  // next opening starts empty.
  const close = () => {
    setStep(0);
    setValues(empty());
    setOwn({});
    setResult(null);
    action.setErrors({});
    onClose();
  };

  // Takes the step as an argument because creation checks steps other than the one on screen. The
  // messages are replaced, not added to, so those of another step go away.
  const check = (at: number) => {
    const errors = stepErrors(at, values);
    setOwn(errors);
    return Object.keys(errors).length === 0;
  };

  const create = async () => {
    if (running.current) return;
    // The step buttons can lead from Company straight to Review with just the first step checked,
    // so both are checked here. The first one that fails is opened, and nothing is sent.
    for (const at of [0, 1]) {
      if (!check(at)) {
        setStep(at);
        return;
      }
    }
    const body: Record<string, string> = {};
    // Empty fields are left out of the request rather than sent as empty texts; the others go
    // without outer blanks.
    for (const k of COMPANY_FIELDS) if (values[k].trim() !== '') body[k] = values[k].trim();
    for (const k of ['admin_name', 'admin_email', 'admin_username'] as const)
      if (values[k].trim() !== '') body[k] = values[k].trim();
    // Trimmed for the test only. The password is sent exactly as typed, since a blank may be part
    // of it, and the same text is shown afterwards.
    if (values.admin_password.trim() !== '') body.admin_password = values.admin_password;
    running.current = true;
    try {
      const reply = await action.run(
        () => adminPost<{ data: Created }>('/companies', body),
        'Company created',
      );
      // The reply's type has no password, so the one for the last page comes from the form.
      // Without a reply the form stays, and the effect above opens the step with the error.
      if (reply) setResult({ created: reply.data, password: values.admin_password });
    } finally {
      // In `finally`, so that a refused request can be sent again after a correction.
      running.current = false;
    }
  };

  const next = () => {
    // After creation a late key press must not start anything new.
    if (result) return;
    // Next, Create company, Enter and the save key all come through here; what they do depends on
    // the step. On the review it creates, before that it moves on if the step's check passes.
    if (step === 2) void create();
    else if (check(step)) setStep(step + 1);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Just for inputs, so that Enter on a button inside the form still presses that button.
    if (e.key === 'Enter' && e.target instanceof HTMLInputElement) {
      e.preventDefault();
      next();
    }
  };

  const goTo = (target: number) => {
    // Going back needs no check, so a half-filled step can be left that way. Going forward checks
    // the step being left, not the ones jumped over.
    if (target <= step) setStep(target);
    else if (check(step)) setStep(target);
  };

  // Called with a key it gives that field's setter, which fits `PasswordInput` directly. The
  // updater form builds on the newest values, so quick changes to two fields do not undo each
  // other.
  const set = (key: CompanyField | AdminField) => (text: string) => setValues((v) => ({ ...v, [key]: text }));
  // The wizard's own message goes first. After a passed check there is none, and the server's
  // message for the field can show.
  const errorOf = (key: string) => own[key] ?? serverErrors[key];
  const input = (
    key: CompanyField | AdminField,
    label: string,
    extra: { type?: string; required?: boolean; hint?: string } = {},
  ) => (
    <Field label={label} required={extra.required} hint={extra.hint} error={errorOf(key)}>
      <input
        className="input"
        type={extra.type ?? 'text'}
        value={values[key]}
        onChange={(e) => set(key)(e.target.value)}
      />
    </Field>
  );

  // Takes the place of the whole form. It stands after all the hooks, since React needs them
  // called on every render, whichever view is drawn.
  if (result) {
    const origin = window.location.origin;
    const { created, password } = result;
    return (
      <Modal
        open={open}
        onClose={close}
        title="Company created"
        size="xl"
        footer={
          <>
            <button type="button" className="btn" onClick={close}>
              Close
            </button>
            <button
              type="button"
              className="btn btn-primary"
              onClick={() => {
                openCompany(created.company);
                close();
              }}
            >
              Open company
            </button>
          </>
        }
      >
        <p className="alert alert-success">
          <strong>{created.company.name}</strong> is ready
          {created.company.code ? ` (code ${created.company.code})` : ''}. Share the login details with the
          customer:
        </p>
        <pre className="sa-login-details">{loginDetails(created, password, origin)}</pre>
        <CopyShareButtons text={loginDetails(created, null, origin)} phone={created.company.phone} />
        <p className="muted">The password is shown only now - it is not stored in readable form.</p>
      </Modal>
    );
  }

  return (
    <Modal
      open={open}
      onClose={close}
      title="New company"
      size="xl"
      footer={
        <>
          <button type="button" className="btn" onClick={close}>
            Cancel <Kbd k="Esc" />
          </button>
          {step > 0 && (
            <button type="button" className="btn" onClick={() => setStep(step - 1)}>
              Back
            </button>
          )}
          {step < 2 ? (
            <button type="button" className="btn btn-primary" onClick={next}>
              Next <Kbd k="Ctrl+S" />
            </button>
          ) : (
            <button type="button" className="btn btn-primary" disabled={action.busy} onClick={next}>
              {action.busy && <Spinner />} Create company <Kbd k="Ctrl+S" />
            </button>
          )}
        </>
      }
    >
      <DialogKeys enabled={open} act={next} />
      <div className="sa-steps" role="list">
        {STEPS.map((name, i) => (
          <button
            key={name}
            type="button"
            role="listitem"
            className={['sa-step', i === step ? 'is-current' : '', i < step ? 'is-done' : ''].join(' ')}
            aria-current={i === step ? 'step' : undefined}
            onClick={() => goTo(i)}
          >
            <strong>{i + 1}</strong> {name}
          </button>
        ))}
      </div>
      <div className="form-grid" onKeyDown={onKeyDown}>
        {step === 0 && (
          <>
            {input('name', 'Pharmacy / company name', { required: true })}
            {input('legal_name', 'Legal name')}
            {input('owner_name', 'Owner name')}
            <Field label="GSTIN" hint="State code is filled automatically" error={errorOf('gstin')}>
              <input
                className="input mono"
                value={values.gstin}
                onChange={(e) => setValues((v) => withGstin(v, e.target.value))}
              />
            </Field>
            {input('drug_licence_no', 'Drug licence no.')}
            {input('phone', 'Phone / WhatsApp', { type: 'tel' })}
            {input('email', 'Email', { type: 'email' })}
            {input('city', 'City')}
            {input('pincode', 'Pincode')}
            {input('address', 'Address')}
            {input('subdomain', 'Shop web address', { hint: subdomainHint(values, platformDomain) })}
            {input('domain', 'Own domain (optional)', {
              hint: 'e.g. shop.example.in - point its DNS to this server',
            })}
            <Field label="State" error={errorOf('state')}>
              <input
                className="input"
                list="sa-gst-states"
                value={values.state}
                onChange={(e) => {
                  const text = e.target.value;
                  // The list is a suggestion and free text is allowed, so a code is found only
                  // when the text is exactly a listed name.
                  const code = Object.entries(GST_STATES).find(([, name]) => name === text)?.[0];
                  // The reverse of what the GSTIN does: picking a listed state sets its code too.
                  // For a partly typed or unlisted name the spread adds nothing, and the earlier
                  // code stays.
                  setValues((v) => ({ ...v, state: text, ...(code ? { state_code: code } : {}) }));
                }}
              />
              <datalist id="sa-gst-states">
                {STATE_NAMES.map((name) => (
                  <option key={name} value={name} />
                ))}
              </datalist>
            </Field>
            {input('state_code', 'State code')}
          </>
        )}
        {step === 1 && (
          <>
            {input('admin_name', 'Admin full name', { required: true })}
            {input('admin_email', 'Admin email', { required: true, type: 'email' })}
            {input('admin_username', 'Username', { hint: 'Optional login id (letters, numbers, - _)' })}
            <Field
              label="Password"
              className="sa-wizard-password"
              required
              hint="Min 8 characters, letters and numbers"
              error={errorOf('admin_password')}
            >
              <PasswordInput value={values.admin_password} onChange={set('admin_password')} minLength={8} />
            </Field>
          </>
        )}
        {step === 2 && (
          <>
            <section className="card span-2">
              <h3>Company</h3>
              <dl className="sa-review">
                {COMPANY_FIELDS.filter((k) => values[k].trim() !== '').map((k) => (
                  <div key={k}>
                    <dt>{k.replace(/_/g, ' ')}</dt>
                    <dd>{values[k]}</dd>
                  </div>
                ))}
              </dl>
            </section>
            <section className="card span-2">
              <h3>Admin</h3>
              <dl className="sa-review">
                <div>
                  <dt>Admin</dt>
                  <dd>
                    {values.admin_name} · {values.admin_email}
                  </dd>
                </div>
                <div>
                  <dt>Login</dt>
                  <dd className="mono">{values.admin_username || values.admin_email}</dd>
                </div>
              </dl>
            </section>
          </>
        )}
      </div>
    </Modal>
  );
}
