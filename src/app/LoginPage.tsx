/*
 * Signs a user in, in one step or two. submit serves both forms: without a challenge it sends
 * login name, password, server and company code; if login answers with a challenge token, the page
 * switches to the second form and the next submit passes the code to completeTwoFactor. All fields
 * live in LoginPage, so they survive the switch between the forms. The page also asks the server
 * which shop it belongs to, and that answer decides whether the company code is shown and sent.
 */
import { Eye, EyeOff, Pill } from 'lucide-react';
import { lazy, Suspense, useEffect, useRef, useState, type FormEvent } from 'react';
import { SERVER_URL_KEY, apiClient, errorMessage, validationErrors } from '../api/client';
import { SHOP_KEY, getBridgePairing, getConnectionModeSetting } from '../api/connection';
import { readLocal, removeLocal, writeLocal } from '../api/storage';
import { Field, Modal } from '../ui/Modal';
import { isDesktopShell } from '../ui/shell';
import { Spinner } from '../ui/widgets';
import { useAuth } from './AuthContext';
import { ConnectionChip } from './connection/ConnectionChip';
import { LazyConnectionSettings } from './connection/LazyConnectionSettings';
import { HOSTED_PLATFORM_DOMAIN, isObject } from './session';
import './login.css';

// Only the desktop shell finds LAN servers; the browser's sign-in page does not load it.
const LanServerFinder = lazy(() => import('./LanServerFinder').then((m) => ({ default: m.LanServerFinder })));

export const REMEMBER_KEY = 'ql.login.remember';

const FORGOT_INFO = 'Ask your shop admin to reset your password (System ▸ Users ▸ Edit ▸ new password).';
const CONTACT_INFO =
  'Your shop admin creates your login (System ▸ Users). New pharmacy? Contact Tervane for Quillora setup.';

interface ShopIdentity {
  name: string;
}

function Logo() {
  return (
    <span className="login-logo" aria-hidden="true">
      <Pill size={26} />
    </span>
  );
}

function ErrorAlert({ text }: { text: string }) {
  if (!text) return null;
  return (
    <div className="alert alert-error" role="alert">
      {text}
    </div>
  );
}

export function LoginPage() {
  const { login, completeTwoFactor } = useAuth();
  // Read once and kept without a setter, so the choice of the field that gets the first focus does
  // not change while the user types.
  const [remembered] = useState(() => readLocal(REMEMBER_KEY) ?? '');
  const [loginText, setLoginText] = useState(remembered);
  // Ticked from the start when a login name was stored; unticking it removes that name at the next
  // successful sign-in.
  const [remember, setRemember] = useState(remembered !== '');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [serverUrl, setServerUrl] = useState(() => readLocal(SERVER_URL_KEY) ?? '');
  const [serverOpen, setServerOpen] = useState(true);
  const [companyCode, setCompanyCode] = useState(() => readLocal(SHOP_KEY) ?? '');
  // The hint starts visible for a stored code; otherwise it appears once the server rejects the
  // company field.
  const [companyHint, setCompanyHint] = useState(() => !!readLocal(SHOP_KEY));
  // Stays null until the server names its shop. A known shop hides the company code, unless a
  // pairing makes the code compulsory, and keeps it out of the request.
  const [shop, setShop] = useState<ShopIdentity | null>(null);
  const [platformDomain, setPlatformDomain] = useState('');
  // null means the first step. This page keeps the token in its state only, so after a reload the
  // form starts with the password again.
  const [challenge, setChallenge] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [useRecovery, setUseRecovery] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  const [connectionOpen, setConnectionOpen] = useState(false);
  const passwordRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);

  const pairing = getBridgePairing();
  const setting = getConnectionModeSetting();
  // A pairing with the setting 'auto' or 'bridge' makes the code compulsory; the same pairing with
  // 'lan', or no pairing, leaves it optional.
  const codeCompulsory = !!pairing && (setting === 'bridge' || setting === 'auto');

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the page has gone sets no state.
    let live = true;
    apiClient
      .get<unknown>('/auth/shop')
      .then((res) => {
        // The name is expected one level down, in data.name, while platform_domain sits at the top
        // of the body. Each is checked by itself, so a reply with only one of them is still used.
        if (!live || !isObject(res.data)) return;
        const data = res.data.data;
        setShop(isObject(data) && typeof data.name === 'string' ? { name: data.name } : null);
        if (typeof res.data.platform_domain === 'string') setPlatformDomain(res.data.platform_domain);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // Taken out as a string, so the effect compares the text and not the pairing object, which is
  // fetched anew on each render.
  const pairedShop = pairing?.shop;
  useEffect(() => {
    // Fills only an empty field, so a stored or typed code wins over the pairing. It also runs
    // when the user empties the field, which puts the paired code back at once.
    if (pairedShop && !companyCode) setCompanyCode(pairedShop);
  }, [pairedShop, companyCode]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Drops a second submit while the first is still waiting.
    if (busy) return;
    // The required attribute accepts blanks, so the trimmed value is tested here, before anything
    // is sent. The second step skips this, as the code has done its work by then.
    if (!challenge && codeCompulsory && !companyCode.trim()) {
      setError('Shop code is compulsory for the secure remote connection.');
      return;
    }
    setBusy(true);
    setError('');
    try {
      if (challenge) {
        // An authenticator code loses all its white space, so "123 456" is sent as "123456"; a
        // recovery code is only trimmed at its ends and keeps its dash.
        await completeTwoFactor(
          challenge,
          useRecovery ? { recovery_code: code.trim() } : { code: code.replace(/\s+/g, '') },
        );
        // The finally block still runs on this return and clears busy.
        return;
      }
      const trimmedCode = companyCode.trim();
      // A closed server section passes undefined even if the field holds text. The company code is
      // left out when the shop is known or the code is blank.
      const reply = await login(
        loginText.trim(),
        password,
        serverOpen ? serverUrl : undefined,
        !shop && trimmedCode ? trimmedCode : undefined,
      );
      // Reached only when login did not throw, so a failed attempt leaves the stored code and
      // login name as they were. A sign-in that still needs its second step stores them already.
      if (trimmedCode) writeLocal(SHOP_KEY, trimmedCode);
      else removeLocal(SHOP_KEY);
      if (remember) writeLocal(REMEMBER_KEY, loginText.trim());
      else removeLocal(REMEMBER_KEY);
      // A reply means that a second step is needed. The password is emptied here, so going back to
      // the first form requires typing it again.
      if (reply) {
        setChallenge(reply.challenge_token);
        setCode('');
        setPassword('');
      }
    } catch (err) {
      const message = errorMessage(err, 'Login failed');
      // A complaint about the company field turns on the hint that explains what to enter there.
      if (validationErrors(err).company) setCompanyHint(true);
      // Recognised by the message text: "This sign-in has expired - please sign in again."
      // matches, and the page returns to the first form. A change of that wording on the server
      // has to be followed here. Without a challenge there is no step to go back from.
      const restart = !!challenge && /expired|sign in again/i.test(message);
      if (restart) {
        setChallenge(null);
        setCode('');
      }
      // Set after the switch, so the first form shows why the second step ended.
      setError(message);
      // The pressed button went disabled and dropped the focus; the field to try again takes it.
      const active = document.activeElement;
      // If the user has moved to another field meanwhile, the focus stays there. After a restart
      // the code field is about to go, and autoFocus in the first form picks the field instead.
      if (!restart && (!active || active === document.body)) {
        (challenge ? codeRef : passwordRef).current?.focus();
      }
    } finally {
      setBusy(false);
    }
  };

  // Shared by both forms, so the left side looks the same in either step.
  const hero = (
    <aside className="login-hero">
      <Logo />
      <h1>Quillora</h1>
      <p className="login-hero-by">by Tervane</p>
      <p>Complete Pharmacy ERP, Billing, Inventory, Accounts, HRMS &amp; Quill Admin</p>
    </aside>
  );

  if (challenge) {
    return (
      <div className="login-page">
        {hero}
        <form className="login-card" onSubmit={(e) => void submit(e)}>
          <h2 className="login-title">Two-step verification</h2>
          <p>
            {useRecovery
              ? 'Enter one of your recovery codes (each works once).'
              : 'Enter the 6-digit code from your authenticator app (Google / Microsoft Authenticator).'}
          </p>
          <Field label={useRecovery ? 'Recovery code' : 'Authentication code'} required>
            <input
              key={useRecovery ? 'recovery' : 'code'}
              ref={codeRef}
              className="input mono"
              required
              autoFocus
              autoComplete="one-time-code"
              inputMode={useRecovery ? 'text' : 'numeric'}
              maxLength={useRecovery ? 20 : 7}
              placeholder={useRecovery ? 'XXXXX-XXXXX' : '123456'}
              value={code}
              onChange={(e) => setCode(e.target.value)}
            />
          </Field>
          <button
            type="button"
            className="link-button"
            onClick={() => {
              // The new value changes the input's key, so React mounts a fresh field and autoFocus
              // puts the cursor in it. The typed text is dropped because the two kinds of code
              // differ in form and length limit, 7 characters against 20.
              setUseRecovery((r) => !r);
              setCode('');
              setError('');
            }}
          >
            {useRecovery ? 'Use the authenticator app instead' : 'Lost your phone? Use a recovery code'}
          </button>
          <ErrorAlert text={error} />
          <button type="submit" className="btn btn-primary login-submit" disabled={busy}>
            {busy && <Spinner />} Verify
          </button>
          <button
            type="button"
            className="link-button"
            onClick={() => {
              // Only the second step is reset; login name, server and company code are still in
              // state when the first form returns.
              setChallenge(null);
              setError('');
              setCode('');
            }}
          >
            ← Back to sign in
          </button>
        </form>
      </div>
    );
  }

  // The built-in domain serves until the server names its own. It appears only in hints and the
  // placeholder and is not part of the login request.
  const domain = platformDomain || HOSTED_PLATFORM_DOMAIN;
  return (
    <div className="login-page">
      {hero}
      <form className="login-card" onSubmit={(e) => void submit(e)}>
        <div className="login-head">
          <Logo />
          <div>
            <div className="login-title">Quillora</div>
            <div className="muted">{shop ? shop.name : 'by Tervane'}</div>
          </div>
        </div>

        {(!shop || codeCompulsory) && (
          <Field
            label="Company Code"
            required={codeCompulsory}
            hint={
              companyHint
                ? `Your shop code or address (yourshop.${domain}). Not needed for e-mail login.`
                : undefined
            }
          >
            <input
              className="input"
              placeholder="Enter company code"
              required={codeCompulsory}
              autoComplete="organization"
              value={companyCode}
              onChange={(e) => setCompanyCode(e.target.value)}
            />
          </Field>
        )}

        <Field label="Phone / Email" required>
          <input
            className="input"
            required
            autoFocus={!remembered}
            autoComplete="username"
            placeholder="Enter phone, e-mail or username"
            value={loginText}
            onChange={(e) => setLoginText(e.target.value)}
          />
        </Field>

        <Field label="Password" required>
          <div className="password-row">
            <input
              ref={passwordRef}
              className="input"
              type={showPassword ? 'text' : 'password'}
              required
              autoFocus={!!remembered}
              autoComplete="current-password"
              placeholder="Enter password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
            <button
              type="button"
              className="btn btn-ghost password-toggle"
              aria-label={showPassword ? 'Hide password' : 'Show password'}
              title={showPassword ? 'Hide password' : 'Show password'}
              onClick={() => setShowPassword((s) => !s)}
            >
              {showPassword ? <EyeOff size={16} /> : <Eye size={16} />}
            </button>
          </div>
        </Field>

        <div className="login-row">
          <label className="checkbox">
            <input type="checkbox" checked={remember} onChange={(e) => setRemember(e.target.checked)} />
            <span>Remember me</span>
          </label>
          <button type="button" className="link-button" onClick={() => setInfo(FORGOT_INFO)}>
            Forgot Password?
          </button>
        </div>

        {serverOpen && (
          <Field
            label="Server URL"
            hint={`Online: your cloud address (https://yourshop.${domain}). In the shop: the shop server PC's address, e.g. http://192.168.1.10:786. Leave empty to use this site.`}
          >
            <input
              className="input"
              inputMode="url"
              autoComplete="url"
              placeholder={`https://yourshop.${domain}`}
              value={serverUrl}
              onChange={(e) => setServerUrl(e.target.value)}
            />
          </Field>
        )}
        {serverOpen && isDesktopShell() && (
          <Suspense fallback={null}>
            <LanServerFinder onPick={setServerUrl} />
          </Suspense>
        )}

        {info && (
          <div className="alert alert-info" role="status">
            {info}
          </div>
        )}
        <ErrorAlert text={error} />

        <button type="submit" className="btn btn-primary login-submit" disabled={busy}>
          {busy && <Spinner />} Login
        </button>

        <div className="login-foot">
          <button type="button" className="link-button" onClick={() => setServerOpen((o) => !o)}>
            Server settings
          </button>
          <button type="button" className="link-button" onClick={() => setConnectionOpen(true)}>
            Connection
          </button>
          <ConnectionChip />
          <span className="login-new">
            New here?{' '}
            <button type="button" className="link-button" onClick={() => setInfo(CONTACT_INFO)}>
              Contact Admin
            </button>
          </span>
        </div>
      </form>

      <Modal open={connectionOpen} onClose={() => setConnectionOpen(false)} title="Server connection">
        {/* Kept open when nothing answered, so the red message is read. */}
        <LazyConnectionSettings onDone={(connected) => connected && setConnectionOpen(false)} />
      </Modal>
    </div>
  );
}
