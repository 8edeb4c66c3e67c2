import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DemoSecrets } from './seed.ts';

/** The file in the data folder that keeps the demo secrets; its shape is described at DemoSecrets. */
export const DEMO_SECRETS_FILE = 'demo-secrets.json';

export function demoSecretsPath(dataDir: string): string {
  return join(dataDir, DEMO_SECRETS_FILE);
}

/**
 * Keeps what only this start knows: the generated password and TOTP secret (a value that came from a
 * setting is not written again) and the recovery codes. Readable by the owner only.
 */
export function writeDemoSecrets(
  dataDir: string,
  secrets: DemoSecrets,
  generated: { password: boolean; totp: boolean },
): void {
  const file = demoSecretsPath(dataDir);
  const body: Partial<DemoSecrets> = { recovery_codes: secrets.recovery_codes };
  if (generated.password) body.password = secrets.password;
  if (generated.totp) body.totp_secret = secrets.totp_secret;
  writeFileSync(file, `${JSON.stringify(body, null, 2)}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
}

export function readDemoSecrets(dataDir: string): Partial<DemoSecrets> | null {
  const file = demoSecretsPath(dataDir);
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Partial<DemoSecrets>;
  } catch {
    return null;
  }
}
