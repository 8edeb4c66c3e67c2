// A shop's profile in the console, and its edit form.
import { Pencil } from 'lucide-react';
import { useState } from 'react';
import { adminPut, ADMIN_BASE, GST_STATES } from '../../api/admin';
import { invalidateByPrefix, useQueryCache } from '../../api/hooks';
import { useAuth } from '../../app/AuthContext';
import { HOSTED_PLATFORM_DOMAIN } from '../../app/session';
import { formatDateTime } from '../../ui/format';
import { LocalForm } from '../../ui/forms/LocalForm';
import type { FieldDescriptor, FormRecord } from '../../ui/forms/fields';
import type { CompanyProfile } from './companyDetailTypes';

const EXAMPLE_DOMAIN = 'mypharmacy.in';

/**
 * The platform domain goes into the sub-domain hint alone; the rest of the list is fixed. The keys
 * are the names under which LocalForm reads the company record and hands values back, and
 * profileBody relies on 'gstin', 'state' and 'state_code' among them.
 */
function profileFields(platformDomain: string): FieldDescriptor[] {
  return [
    { key: 'name', label: 'Name', required: true },
    { key: 'legal_name', label: 'Legal name' },
    { key: 'owner_name', label: 'Owner name' },
    { key: 'gstin', label: 'GSTIN', hint: 'Uppercase, 15 characters' },
    { key: 'drug_licence_no', label: 'Drug licence no.' },
    { key: 'phone', label: 'Phone', type: 'tel' },
    { key: 'email', label: 'Email', type: 'email' },
    { key: 'city', label: 'City' },
    { key: 'pincode', label: 'Pincode' },
    { key: 'address', label: 'Address', type: 'textarea', span: 4 },
    { key: 'state', label: 'State' },
    { key: 'state_code', label: 'State code' },
    {
      key: 'subdomain',
      label: 'Sub-domain',
      hint: `shopname → shopname.<${platformDomain}>; empty = from the name`,
    },
    { key: 'domain', label: 'Own domain', hint: `e.g. ${EXAMPLE_DOMAIN}` },
  ];
}

/** The profile body with the GSTIN in capitals and an empty state code and state filled from it. */
export function profileBody(body: FormRecord): FormRecord {
  // Works on a copy, so the form's own values stay as typed if the request is refused.
  const out = { ...body };
  if (typeof out.gstin === 'string') out.gstin = out.gstin.toUpperCase();
  const gstin = typeof out.gstin === 'string' ? out.gstin : '';
  // Fills the code just when it is empty and the GSTIN begins with two digits. With
  // '29abcde1234f1z5' and no code, the GSTIN becomes '29ABCDE1234F1Z5' and the code '29'; a code
  // typed by hand is kept even if it differs from the GSTIN.
  if (!out.state_code && /^\d{2}/.test(gstin)) out.state_code = gstin.slice(0, 2);
  const code = typeof out.state_code === 'string' ? out.state_code : '';
  // The name is looked up from the code, not from the GSTIN, so this must follow the line that may
  // fill the code. Object.hasOwn keeps an unlisted or empty code, or an inherited name such as
  // 'toString', from putting a wrong value in the state.
  if (!out.state && Object.hasOwn(GST_STATES, code)) out.state = GST_STATES[code];
  return out;
}

/**
 * Shows the stored profile as a read-only list and opens the edit form over it. Saving goes
 * through profileBody, so the values sent can differ from those typed.
 */
export function CompanyProfileTab({ company }: { company: CompanyProfile }) {
  const { session } = useAuth();
  const cache = useQueryCache();
  const [editing, setEditing] = useState(false);
  // Uses || and not ??, so an empty domain in the session also falls back to the hosted one.
  const platformDomain = session?.platform_domain || HOSTED_PLATFORM_DOMAIN;
  // Empty parts are dropped before joining, so a shop with just a city and a pincode gets 'city,
  // pincode' with no stray commas.
  const address = [company.address, company.city, company.state, company.pincode].filter(Boolean).join(', ');
  // The third entry asks for the monospaced style, which is applied just when there is a value, so
  // the dash of an empty field keeps the normal font. Labels serve as React keys and must stay
  // unique.
  const rows: [label: string, value: string, mono?: boolean][] = [
    ['Code', company.code, true],
    ['Legal name', company.legal_name],
    ['Owner', company.owner_name],
    ['GSTIN', company.gstin, true],
    ['Drug licence', company.drug_licence_no],
    ['Phone', company.phone],
    ['Email', company.email],
    ['Address', address],
    ['State code', company.state_code],
    ['Web address', company.web_address],
    ['Created', company.created_at ? formatDateTime(company.created_at) : ''],
    ['Last activity', company.last_activity_at ? formatDateTime(company.last_activity_at) : ''],
  ];
  return (
    <section className="card">
      <div className="card-head">
        <h3 className="card-title">Profile</h3>
        <button type="button" className="btn btn-sm" onClick={() => setEditing(true)}>
          <Pencil size={14} aria-hidden /> Edit
        </button>
      </div>
      <dl className="sa-facts">
        {rows.map(([label, value, mono]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd className={mono && value ? 'mono' : undefined}>{value || '-'}</dd>
          </div>
        ))}
        {company.suspended_reason ? (
          <div>
            <dt>Suspended</dt>
            <dd className="text-danger">{company.suspended_reason}</dd>
          </div>
        ) : null}
      </dl>
      <LocalForm
        open={editing}
        onClose={() => setEditing(false)}
        title="Company profile"
        fields={profileFields(platformDomain)}
        record={company as unknown as FormRecord}
        onSubmit={async (body) => {
          // A refused request throws here, so the cache is left alone and the failure reaches
          // LocalForm.
          await adminPut(`/companies/${String(company.id)}`, profileBody(body));
          // Drops cached answers for the whole admin prefix, not just this company's, because the
          // changed name or state may be shown by other admin queries too. It is awaited, so the
          // submit does not finish before it.
          await invalidateByPrefix(cache, ADMIN_BASE);
        }}
      />
    </section>
  );
}
