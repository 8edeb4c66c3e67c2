// A period's vouchers (and, if asked, the ledger masters) as the XML file Tally imports.
import { useState } from 'react';
import { downloadFile, errorMessage } from '../api/client';
import { DateRange, monthToDateRange, type DateRangeValue } from '../ui/DateRange';
import { downloadBlob } from '../ui/download';
import { PageHeader } from '../ui/PageHeader';
import { useToast } from '../ui/ToastContext';
import { Checkbox } from '../ui/widgets';
import './accounts.css';

/** The saved name, whatever name the server gives the file. */
export function tallyFileName(range: DateRangeValue): string {
  // The dates go in as they are held, so with ISO dates the saved files sort by period.
  return `tally-${range.from}-to-${range.to}.xml`;
}

export default function TallyExport() {
  const toast = useToast();
  // The function itself is passed, not its result, so React calls it for the first render only and
  // later renders keep the user's range.
  const [range, setRange] = useState<DateRangeValue>(monthToDateRange);
  const [masters, setMasters] = useState(true);
  const [busy, setBusy] = useState(false);

  const create = async () => {
    // Does nothing when called from a render that already shows an export running.
    if (busy) return;
    setBusy(true);
    try {
      // The checkbox travels as 1 or 0, not as true or false.
      const file = await downloadFile('/tally-export', {
        from: range.from,
        to: range.to,
        masters: masters ? 1 : 0,
      });
      // Uses the range captured when the button was pressed, the same one the request was made
      // with, so changing the dates during the wait cannot put the wrong period in the name.
      downloadBlob(file.blob, tallyFileName(range));
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled and the export could
      // not be tried again.
      setBusy(false);
    }
  };

  return (
    <div className="screen">
      <PageHeader title="Create XML to transfer data to Tally" />
      <div className="card tally-export">
        <DateRange value={range} onChange={setRange} />
        <Checkbox
          label=" Include ledger masters (create missing ledgers in Tally)"
          checked={masters}
          onChange={setMasters}
        />
        <div>
          <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void create()}>
            {busy ? 'Creating…' : 'Create XML'}
          </button>
        </div>
        <ol>
          <li>Open Tally (ERP 9 or Prime) and select the company.</li>
          <li>Gateway of Tally ▸ Import ▸ Transactions (Prime) or Import of Data ▸ Vouchers (ERP 9).</li>
          <li>
            Choose this XML file. Ledgers are created under Sundry Debtors / Creditors, Duties &amp; Taxes,
            Sales / Purchase Accounts.
          </li>
        </ol>
      </div>
    </div>
  );
}
