// The choices of an employee record, shared with the stand-in server.
export const EMPLOYMENT_TYPES = ['full_time', 'part_time', 'contract', 'intern'] as const;
export const SHIFTS = ['morning', 'afternoon', 'night', 'custom'] as const;
/** Kept sealed by the server; a list never carries them. */
export const SENSITIVE_FIELDS = ['bank_account', 'pan', 'aadhaar', 'emergency_contact'] as const;
