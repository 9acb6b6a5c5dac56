// Small formatting shared by the console's pages.

const time = new Intl.DateTimeFormat(undefined, {
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

/** A moment as a short local date and time; "" when unknown. */
export function when(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '' || value === 0) return '';
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? '' : time.format(d);
}

/** How long ago, in words a support agent reads at a glance. */
export function ago(ms: number | null | undefined, now = Date.now()): string {
  if (!ms) return '';
  const minutes = Math.max(0, Math.round((now - ms) / 60000));
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.round(minutes / 60);
  if (hours < 48) return `${hours} h`;
  return `${Math.round(hours / 24)} days`;
}

/** A count of times in words: "once", "twice", "3 times". */
export const times = (n: number) => (n === 1 ? 'once' : n === 2 ? 'twice' : `${n} times`);

/** How often learners answered a question, and how often wrongly. */
export function answeredText(answered: number, wrong: number): string {
  if (answered === 0) return 'Not answered yet';
  if (answered === 1) return `Answered once, ${wrong ? 'wrongly' : 'rightly'}`;
  return `Answered ${times(answered)}, ${wrong === 0 ? 'never wrongly' : `${times(wrong)} wrongly`}`;
}
