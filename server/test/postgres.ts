import crypto from 'node:crypto'
import pg from 'pg'

/**
 * The throwaway cluster that scripts/pg.mjs starts around the tests (npm run test:unit does);
 * undefined when the tests run without it, and then the tests on PostgreSQL are skipped.
 */
export const postgresUrl = process.env.VICINOT_TEST_DATABASE_URL
// CI must run them: a missing cluster there is a fault, not a reason to skip.
if (process.env.CI === 'true' && !postgresUrl) {
  throw new Error('VICINOT_TEST_DATABASE_URL is not set: run the tests through scripts/pg.mjs')
}

/** A new empty database in the test cluster, for one test file or test; drop() removes it. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!postgresUrl) throw new Error('VICINOT_TEST_DATABASE_URL is not set')
  const name = `vicinot_${crypto.randomBytes(6).toString('hex')}`
  const admin = new pg.Client(postgresUrl)
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  const url = new URL(postgresUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop() {
      const again = new pg.Client(postgresUrl)
      await again.connect()
      try {
        await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      } finally {
        await again.end()
      }
    },
  }
}
