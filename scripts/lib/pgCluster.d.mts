export interface Cluster {
  /** The cluster's `postgres` database, trusted on loopback. */
  url: string
  /** The cluster's server process, parent of every connection's process. */
  postmasterPid: number
  /** Stops the cluster and removes its folder. */
  stop(): void
}

/** Whether `error` is one of the cluster's own failures, whose message says it all. */
export function isClusterError(error: unknown): boolean

/** Starts a throwaway cluster; `settings` are added to the server's own. */
export function startCluster(options?: { settings?: Record<string, string> }): Promise<Cluster>
