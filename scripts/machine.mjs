// Worker counts for the test runners, sized to the machine so that a shared CI host stays usable.
import os from 'node:os';

export const cores = () => os.availableParallelism();

/** Half the cores, at least one; `override` (a setting) wins when it is a positive number. */
export function halfTheCores(override) {
  const set = Number(override);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(1, Math.floor(cores() / 2));
}
