// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../src/app.js'
import { backupDataFolder } from '../src/backup.js'
import { testConfig } from '../src/config.js'
import { SEED_MARK } from '../src/dataFolder.js'
import { DATABASE_FILE, openDatabase } from '../src/db/index.js'
import { StartRefusedError } from '../src/db/maintenance.js'

/**
 * Folders made by the current test. The afterEach hook empties the list with splice(0), so a
 * folder is removed once and the next test starts with an empty list.
 */
const dirs: string[] = []
function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-folder-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Seeding is off unless a test asks for it, so exact member counts below rest on the rows that the
 * tests insert themselves.
 */
const start = (dataDir: string, seed = false) => buildServer(testConfig(dataDir, { seed }))
const digest = (file: string) =>
  crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex')

/**
 * Opens and closes its own connection on each call, so it works whether or not a server is running
 * on the folder.
 */
function addMember(dataDir: string, email: string): void {
  const db = openDatabase(dataDir)
  db.prepare("INSERT INTO members (email, created_at) VALUES (?, '2026-01-01')").run(email)
  db.close()
}

/** The members that the database file alone holds, without its write-ahead log. */
function membersInMainFile(dataDir: string): number {
  // The copy goes into a folder of its own: opened in place, SQLite would find the write-ahead log
  // beside the file and count its rows too.
  const copy = folder()
  fs.copyFileSync(path.join(dataDir, DATABASE_FILE), path.join(copy, DATABASE_FILE))
  const db = new BetterSqlite3(path.join(copy, DATABASE_FILE))
  try {
    return db.prepare('SELECT count(*) FROM members').pluck().get() as number
  } finally {
    db.close()
  }
}

describe('starting on a data folder', () => {
  it.each([
    [
      'a page overwritten',
      (file: string) => {
        const bytes = fs.readFileSync(file)
        // Overwrites bytes 8192 to 16383 and leaves the start of the file alone, so the SQLite
        // header is intact and the damage shows only further in.
        bytes.fill(0xa5, 4096 * 2, 4096 * 4)
        fs.writeFileSync(file, bytes)
      },
    ],
    ['a file that is no database', (file: string) => fs.writeFileSync(file, 'x'.repeat(8192))],
  ])('refuses a damaged database (%s), names the folder and changes nothing', async (_, damage) => {
    const dataDir = folder()
    // Two hundred rows make the file long enough for the overwrite, since fill() throws when its
    // end lies past the buffer. Each call closes the last connection, which moves the rows from
    // the log into the main file.
    for (let i = 0; i < 200; i++) addMember(dataDir, `m${i}@vicinot.test`)
    const file = path.join(dataDir, DATABASE_FILE)
    damage(file)
    // Taken after the damage, so the comparison at the end tells whether the refused start touched
    // the damaged file.
    const before = digest(file)
    // Turns the rejection into a value. Should the server start after all, refused would be that
    // server and the instance check would fail.
    const refused = await start(dataDir).catch((error: unknown) => error)
    expect(refused).toBeInstanceOf(StartRefusedError)
    expect((refused as Error).message).toContain(`The database in ${dataDir} is damaged`)
    expect((refused as Error).message).toContain('npm run backup')
    expect(digest(file)).toBe(before)
  })

  it('seeds a new folder once, and refuses a seeded folder whose data is gone instead of seeding it again', async () => {
    const dataDir = folder()
    const first = await start(dataDir, true)
    await first.close()
    expect(fs.existsSync(path.join(dataDir, SEED_MARK))).toBe(true)
    // The database emptied, as a lost write-ahead log leaves it.
    for (const suffix of ['', '-wal', '-shm']) {
      // With force, a log or shared-memory file that the clean close already removed is no error.
      // The seed mark stays in the folder, and it is what the next start meets.
      fs.rmSync(path.join(dataDir, DATABASE_FILE + suffix), { force: true })
    }
    const refused = await start(dataDir, true).catch((error: unknown) => error)
    expect(refused).toBeInstanceOf(StartRefusedError)
    expect((refused as Error).message).toContain(`The data folder ${dataDir} was seeded`)
    // Opening creates the tables again where needed, so a count of 0 shows that the refused start
    // put no members in.
    const db = openDatabase(dataDir)
    expect(db.prepare('SELECT count(*) FROM members').pluck().get()).toBe(0)
    db.close()
  })

  it('reports the photos that records name and the disk lacks', async () => {
    const dataDir = folder()
    addMember(dataDir, 'a@vicinot.test')
    const db = openDatabase(dataDir)
    // No photo is ever written to this folder, so the one member's record names a file that is not
    // there.
    db.prepare("UPDATE members SET image_file = '/media/small/gone.jpg'").run()
    db.close()
    // The spy has to be in place before the server starts, or the warning would go to the real
    // console unseen by the test.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const app = await start(dataDir)
    await app.close()
    expect(warn).toHaveBeenCalledWith(
      `1 photo file(s) named by records are missing from ${path.join(dataDir, 'media')}: /media/small/gone.jpg`,
    )
  })

  it('copies committed writes into the database file while running, and all of them on a clean stop', async () => {
    const dataDir = folder()
    const app = await start(dataDir)
    addMember(dataDir, 'first@vicinot.test')
    const conn = openDatabase(dataDir)
    conn.prepare("INSERT INTO members (email, created_at) VALUES ('second@vicinot.test', '')").run()
    // The connection conn is still open, so SQLite's checkpoint on the last close cannot have
    // moved the second row. The poll gives the running server up to 5 seconds to do it.
    await vi.waitFor(() => expect(membersInMainFile(dataDir)).toBe(2), { timeout: 5000 })
    conn.prepare("INSERT INTO members (email, created_at) VALUES ('third@vicinot.test', '')").run()
    await app.close()
    conn.close()
    expect(membersInMainFile(dataDir)).toBe(3)
  })
})

describe('backup', () => {
  it('copies a running server’s folder into one that a server starts on, and never into a used folder', async () => {
    const dataDir = folder()
    const app = await start(dataDir)
    addMember(dataDir, 'sauve@vicinot.test')
    fs.mkdirSync(path.join(dataDir, 'media', 'small'), { recursive: true })
    fs.writeFileSync(path.join(dataDir, 'media', 'small', 'p.jpg'), 'photo')
    // The target does not exist yet, but its parent is a registered folder, so the cleanup removes
    // both.
    const target = path.join(folder(), 'copie')
    expect(await backupDataFolder(testConfig(dataDir), target)).toBe(1)
    // Written after the backup, so this member must be missing from the copy while the earlier one
    // is there.
    addMember(dataDir, 'apres@vicinot.test')
    await app.close()

    // No log or shared-memory file stands beside the copied database, so it has to hold the member
    // by itself.
    expect(fs.readdirSync(target).sort()).toEqual(['media', DATABASE_FILE])
    const restored = await start(target)
    const db = openDatabase(target)
    expect(db.prepare('SELECT email FROM members').pluck().all()).toEqual(['sauve@vicinot.test'])
    db.close()
    await restored.close()
    expect(fs.readFileSync(path.join(target, 'media', 'small', 'p.jpg'), 'utf8')).toBe('photo')
    // The same target now holds the first backup, and a second run must reject instead of mixing
    // two states.
    await expect(backupDataFolder(testConfig(dataDir), target)).rejects.toThrow('is not empty')
  })
})
