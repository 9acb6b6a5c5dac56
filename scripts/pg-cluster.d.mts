/**
 * Types for starting a temporary PostgreSQL server; call stop when done, which also deletes dir.
 */
export interface Cluster {
  /** postgres://velquist@127.0.0.1:<port>/velquist */
  url: string;
  port: number;
  dir: string;
  stop(): Promise<void>;
}

export function startCluster(opts?: {
  fast?: boolean;
  settings?: Record<string, string>;
}): Promise<Cluster>;
