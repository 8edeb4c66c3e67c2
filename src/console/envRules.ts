// The rule for a server setting's name, shared by the console and the server, so both refuse the
// same names.

export const ENV_KEY = /^[A-Z][A-Z0-9_]*$/;
export const ENV_KEY_MAX = 100;

export const SETTING_NAME_RULE =
  'Setting names use capital letters, digits and _ only, and start with a letter (for example GOOGLE_DRIVE_CLIENT_ID).';

export function isSettingName(key: string): boolean {
  return key.length <= ENV_KEY_MAX && ENV_KEY.test(key);
}
