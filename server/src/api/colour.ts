/** A question's colour code: the user's last three results on it, oldest first, or "###". */
export function colourCode(resultsOldestFirst: readonly number[]): string {
  return resultsOldestFirst.length === 0 ? '###' : resultsOldestFirst.slice(-3).join(',');
}

export type KnowledgeClass = 'green' | 'red' | 'yellow' | 'grey';

const CLASS_OF: Record<string, KnowledgeClass> = {
  '0': 'red',
  '00': 'red',
  '01': 'red',
  '10': 'red',
  '11': 'green',
  '000': 'red',
  '001': 'red',
  '010': 'red',
  '100': 'red',
  '110': 'red',
  '011': 'yellow',
  '111': 'green',
};

/**
 * The chart's class for a code. Grey ("Haven't seen") is only for a question never answered;
 * an answered code the number strip draws grey ("1", "101") is being learnt.
 */
export function classify(code: string): KnowledgeClass {
  const digits = code.replace(/,/g, '');
  if (!/^[01]{1,3}$/.test(digits)) return 'grey';
  return CLASS_OF[digits] ?? 'yellow';
}
