// The recovery codes as the text file the user keeps.

export const RECOVERY_CODES_FILE = 'quillora-recovery-codes.txt';

/** The file text: a heading, the account, when it was made, a note, then the numbered codes. */
export function recoveryCodesText(codes: readonly string[], account: string, at: Date = new Date()): string {
  const lines = [
    'Quillora - two-factor recovery codes',
    `Account: ${account}`,
    `Generated: ${at.toLocaleString()}`,
    '',
    'Each code can be used once to sign in if you lose your phone. Keep them somewhere safe.',
    '',
    ...codes.map((code, i) => `${String(i + 1).padStart(2, ' ')}. ${code}`),
  ];
  return `${lines.join('\n')}\n`;
}
