// The experience profiles, company keys and menu configuration as one file. An import replaces
// all of them, so it first shows what they are now and what the file brings, and asks; the server
// checks the whole file before it writes anything.
import { useRef, useState } from 'react';
import { apiClient, downloadFile, errorMessage, type RecordReply } from '../../api/client';
import { useCompatibility } from '../../app/compat/CompatibilityContext';
import { useDialogs } from '../../ui/DialogContext';
import { downloadBlob } from '../../ui/download';
import { useToast } from '../../ui/ToastContext';
import {
  COMPATIBILITY_PATH,
  importReplaceLines,
  importToastText,
  SETTINGS_FILE_NAME,
  type ImportPreview,
  type ImportReply,
} from './compatibilityModel';
import type { SavedCallback } from './ExperienceTabs';

export function SettingsTransferTab({ onSaved }: { onSaved: SavedCallback }) {
  const toast = useToast();
  const dialogs = useDialogs();
  const { reloadMenu } = useCompatibility();
  const chooser = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);

  const runExport = async () => {
    setBusy(true);
    try {
      const file = await downloadFile(`${COMPATIBILITY_PATH}/export`);
      downloadBlob(file.blob, file.filename ?? SETTINGS_FILE_NAME);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setBusy(false);
    }
  };

  const fileForm = (file: File) => {
    const form = new FormData();
    form.append('file', file);
    return form;
  };

  const runImport = async (file: File) => {
    setBusy(true);
    try {
      // The server reads the whole file first: a broken one is refused before anything is asked.
      const preview = await apiClient.post<RecordReply<ImportPreview>>(
        `${COMPATIBILITY_PATH}/import/preview`,
        fileForm(file),
      );
      const yes = await dialogs.confirm(<ImportSummary name={file.name} preview={preview.data.data} />, {
        title: 'Import settings',
        confirmText: 'Import and replace',
        danger: true,
      });
      if (!yes) return;
      const reply = await apiClient.post<RecordReply<ImportReply>>(
        `${COMPATIBILITY_PATH}/import`,
        fileForm(file),
      );
      // The file may have changed the menu in use, which the provider loads only on request.
      reloadMenu();
      onSaved(importToastText(reply.data.data));
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className="card">
      <p>
        Copy the experience profiles, company shortcuts and menu configuration to another company or keep them
        as a backup. Branches are matched by code and users by e-mail; business data is never touched.
      </p>
      <div className="prefs-toolbar">
        <button type="button" className="btn" disabled={busy} onClick={() => void runExport()}>
          Export settings
        </button>
        <button type="button" className="btn" disabled={busy} onClick={() => chooser.current?.click()}>
          Import settings
        </button>
        <input
          ref={chooser}
          type="file"
          accept=".json,application/json"
          hidden
          aria-label="Settings file"
          onChange={(e) => {
            const file = e.target.files?.[0];
            // Cleared so that the same file can be chosen again.
            e.target.value = '';
            if (file) void runImport(file);
          }}
        />
      </div>
      <p className="muted">
        The full company backup (System → Backups / server backup) also contains these settings.
      </p>
    </section>
  );
}

function ImportSummary({ name, preview }: { name: string; preview: ImportPreview }) {
  return (
    <>
      <p>
        Importing <strong>{name}</strong> replaces these settings of this company:
      </p>
      <table className="keys-table">
        <thead>
          <tr>
            <th />
            <th>Now</th>
            <th>From the file</th>
          </tr>
        </thead>
        <tbody>
          {importReplaceLines(preview).map((line) => (
            <tr key={line.what}>
              <td>{line.what}</td>
              <td>{line.now}</td>
              <td>{line.file}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {preview.skipped.length > 0 ? (
        <p className="muted">Not in this company, left out: {preview.skipped.join(', ')}.</p>
      ) : null}
      <p>Business data is never touched.</p>
    </>
  );
}
