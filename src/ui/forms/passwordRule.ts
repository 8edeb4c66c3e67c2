// Shared by the console's forms that set someone's password and the first-sign-in change.
/** A password rule: a length, then letters and numbers. Gives the one message, or null. */
export function passwordProblem(text: string, min = 8): string | null {
  if (text.length < min) return `At least ${String(Math.trunc(min))} characters.`;
  if (!/[A-Za-z]/.test(text) || !/\d/.test(text)) return 'Use letters and numbers.';
  return null;
}
