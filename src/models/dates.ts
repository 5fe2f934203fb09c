import type { Json } from './json';
import { noteDateOf } from './noteDate';
import { textOf } from './values';

/**
 * A note's `created_at` as "dd.MM.yy": the calendar date as written, never moved into the device's time zone.
 * A value that is no such date shows its text form.
 */
export function formatNoteDate(v: Json | undefined): string {
  return (typeof v === 'string' ? noteDateOf(v) : null) ?? textOf(v);
}
