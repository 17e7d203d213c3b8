import type { Engine } from './engine.js'

/**
 * Reads the counts of areas, as one text for a set of them. The counts are read again only once
 * anything was written (by this process or another, the engine's dataVersion): until then a
 * set's text is kept, so that most requests ask the database nothing.
 */
export class AreaVersions {
  private seenAt = ''
  private readonly known = new Map<string, Promise<string>>()

  constructor(private readonly engine: Pick<Engine, 'rows' | 'dataVersion'>) {}

  /**
   * What gives the stamps of areas as of now, for a stretch of code that writes nothing (a
   * request's): the data's version is read once for it. A stamp changes when one of its areas
   * does.
   */
  now(): (areas: readonly string[]) => Promise<string> {
    const now = this.engine.dataVersion()
    if (now !== this.seenAt) {
      this.known.clear()
      this.seenAt = now
    }
    return this.stampOf
  }

  private readonly stampOf = (areas: readonly string[]): Promise<string> => {
    const key = areas.join(' ')
    let stamp = this.known.get(key)
    if (stamp === undefined) {
      // Kept as it is read: the requests that want it meanwhile wait for the same read.
      stamp = this.read(areas)
      if (this.known.size >= 4096) this.known.clear()
      this.known.set(key, stamp)
      stamp.catch(() => {
        if (this.known.get(key) === stamp) this.known.delete(key)
      })
    }
    return stamp
  }

  private async read(areas: readonly string[]): Promise<string> {
    const counts = new Map(
      await this.engine.rows<[string, number]>(
        {
          sqlite:
            'SELECT area, version FROM data_versions WHERE area IN (SELECT value FROM json_each(?))',
          postgres:
            'SELECT area, version FROM data_versions WHERE area IN (SELECT json_array_elements_text(?::json))',
        },
        [JSON.stringify(areas)],
      ),
    )
    return areas.map((area) => counts.get(area) ?? 0).join(':')
  }
}
