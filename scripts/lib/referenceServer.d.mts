export interface ReferenceServerOptions {
  /** The checkout whose server and build run; this one by default. */
  root?: string
  /** Added to this process's environment. */
  env?: Record<string, string>
  /** What becomes of the server's standard output; its errors always show. */
  stdout?: 'inherit' | 'ignore'
  /** The start of the data folder's name in the system's temporary folder. */
  dataPrefix?: string
  /** How long the server has to answer on its home page. */
  timeoutMs?: number
  /** The page whose answer tells that the server is ready: the home page by default. */
  readyPath?: string
}

export interface ReferenceServer {
  baseURL: string
  dataDir: string
  /** The server's process. */
  pid: number | undefined
  /** Stops the server if it still runs, then removes its data folder. */
  stop(): Promise<void>
}

/** Starts the reference server and waits for it to answer; a failed start leaves nothing behind. */
export function startReferenceServer(options?: ReferenceServerOptions): Promise<ReferenceServer>

/** A port of 127.0.0.1 that no one listens on now. */
export function freePort(): Promise<number>
