// An independent reader of printed and shown codes: zbarimg of Debian's zbar-tools, installed when missing.
import { execFileSync } from 'node:child_process';

function hasZbar(): boolean {
  try {
    execFileSync('zbarimg', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function ensureZbar(): void {
  if (hasZbar()) return;
  const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
  const run = (args: string[]) =>
    execFileSync(sudo[0] ?? args[0]!, sudo.length ? args : args.slice(1), {
      stdio: 'ignore',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  run(['apt-get', 'update', '-qq']);
  run(['apt-get', 'install', '-y', '-qq', 'zbar-tools']);
}

/** Every code zbarimg finds in the picture, as "TYPE:text", sorted. */
export function readCodes(picture: string): string[] {
  return execFileSync('zbarimg', ['-q', picture], { encoding: 'utf8' }).split('\n').filter(Boolean).sort();
}
