// The attendance statuses in button and key order, shared with the stand-in server.
export const ATTENDANCE_STATUS_KEYS = ['present', 'absent', 'half_day', 'leave', 'late'] as const;
export type AttendanceStatus = (typeof ATTENDANCE_STATUS_KEYS)[number];
