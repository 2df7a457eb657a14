import { customType } from 'drizzle-orm/sqlite-core';

// Stored forms: text as text, integers truncated toward zero, booleans as 0/1, date-times as whole
// seconds since the epoch (truncated toward zero on both sides of 1970, read back as local time).

export function toStoredSeconds(value: Date): number {
  const seconds = Math.trunc(value.getTime() / 1000);
  return seconds === 0 ? 0 : seconds; // never bind -0
}

export function fromStoredSeconds(value: unknown): Date {
  return new Date(Math.trunc(Number(value)) * 1000);
}

export function fromStoredInteger(value: unknown): number {
  const n = typeof value === 'bigint' ? Number(value) : Number(value);
  const truncated = Math.trunc(n);
  return truncated === 0 ? 0 : truncated;
}

export const textColumn = customType<{ data: string; driverData: string }>({
  dataType: () => 'text',
  fromDriver: (value) => (typeof value === 'string' ? value : String(value)),
});

export const integerColumn = customType<{ data: number; driverData: number }>({
  dataType: () => 'integer',
  toDriver: (value) => Math.trunc(value),
  fromDriver: fromStoredInteger,
});

export const booleanColumn = customType<{ data: boolean; driverData: number }>({
  dataType: () => 'integer',
  toDriver: (value) => (value ? 1 : 0),
  fromDriver: (value) => Number(value) !== 0,
});

export const dateTimeColumn = customType<{ data: Date; driverData: number }>({
  dataType: () => 'integer',
  toDriver: toStoredSeconds,
  fromDriver: fromStoredSeconds,
});
