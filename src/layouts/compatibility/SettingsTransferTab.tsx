// The experience profiles, company keys and menu configuration as one file. An import replaces
// all of them, so it says so and asks before the file is sent; the server checks the whole file
// before it writes anything.
import { useRef, useState } from 'react';
import { apiClient, downloadFile, errorMessage, type RecordReply } from '../../api/client';
import { useDialogs } from '../../ui/DialogContext';
import { downloadBlob } from '../../ui/download';
import { useToast } from '../../ui/ToastContext';
import {
  COMPATIBILITY_PATH,
  importToastText,
  SETTINGS_FILE_NAME,
  type ImportReply,
} from './compatibilityModel';
import type { SavedCallback } from './ExperienceTabs';

export const IMPORT_REPLACES = [
  'the company profile',
  'the branch overrides',
  'the user overrides',
  'the company shortcuts',
  'the menu configuration',
] as const;

export function SettingsTransferTab({ onSaved }: { onSaved: SavedCallback }) {
  const toast = useToast();
  const dialogs = useDialogs();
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

  const runImport = async (file: File) => {
    const yes = await dialogs.confirm(
      <>
        <p>
          Importing <strong>{file.name}</strong> replaces, for this company:
        </p>
        <ul>
          {IMPORT_REPLACES.map((what) => (
            <li key={what}>{what}</li>
          ))}
        </ul>
        <p>Business data is never touched.</p>
      </>,
      { title: 'Import settings', confirmText: 'Import and replace', danger: true },
    );
    if (!yes) return;
    setBusy(true);
    try {
      const form = new FormData();
      form.append('file', file);
      const reply = await apiClient.post<RecordReply<ImportReply>>(`${COMPATIBILITY_PATH}/import`, form);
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
