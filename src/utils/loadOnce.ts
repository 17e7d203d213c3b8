/**
 * `load` run on the first call, its promise shared by the calls that follow; a failed load is
 * forgotten, so the next call tries again (the network was down).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    })
    return loading
  }
}
