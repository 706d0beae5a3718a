// What every domain of the wire uses: flags, roles, time-stamp texts.
// Identifiers, codes, flags and time stamps travel as texts; money as a decimal number in reais.

/** Flags travel as texts. */
export const FLAGS = ['1', '0'] as const;
export type Flag = (typeof FLAGS)[number];

/** Staff roles, held per establishment, strongest first. */
export const STAFF_ROLES = ['Admin', 'Supervisor', 'Waiter'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** yyyyMMddHHmmss of a local clock: how devices and server name a moment (and a batch). */
export type TimeStamp = string;

/** The form of a TimeStamp. */
export const TIME_STAMP_PATTERN = '^[0-9]{14}$';

/** dd/MM/yyyy HH:mm:ss of a local clock, as an order's creation travels. */
export type DateTimeText = string;
