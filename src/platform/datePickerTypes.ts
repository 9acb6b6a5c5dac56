export interface DatePickerProps {
  /** Shown or hidden. */
  visible: boolean;
  /** The date the picker starts at. */
  date: Date;
  /** The earliest and the latest selectable date. */
  minimumDate?: Date;
  maximumDate?: Date;
  /** Called with the chosen date. */
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}

/** "YYYY-MM-DD" of the local calendar date, the browser date field's format. */
export function toIsoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local calendar date of a "YYYY-MM-DD" text, or undefined when it is not one. */
export function fromIsoDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}
