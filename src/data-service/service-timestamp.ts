const pad = (n: number) => String(n).padStart(2, '0');

/** The phone's local time as the data service expects it: "YYYY-MM-DD HH:mm:ss", no zone. */
export function serviceTimestamp(d: Date = new Date()): string {
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
