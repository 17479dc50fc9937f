function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local calendar day of `time` as yyyy-MM-dd, the form in which the app asks for a day's visits. */
export function localDate(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
