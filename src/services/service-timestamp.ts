import { format } from 'date-fns';

/** The phone's local time as the data service expects it: "YYYY-MM-DD HH:mm:ss", no zone. */
export function serviceTimestamp(date: Date = new Date()): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}
