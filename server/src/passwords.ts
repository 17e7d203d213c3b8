import { hash, verify } from '@node-rs/argon2'

/** argon2id at the recommended minimum cost: 19 MiB, two passes, one lane. */
const OPTIONS = {
  algorithm: 2 /* Algorithm.Argon2id, a const enum */,
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
}

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS)
}

// Verified against when the account does not exist, so that a refusal takes as long either way.
let decoy: Promise<string> | undefined

export async function verifyPassword(
  storedHash: string | null,
  password: string,
): Promise<boolean> {
  if (!storedHash) {
    decoy ??= hashPassword('decoy password for unknown accounts')
    await verify(await decoy, password).catch(() => false)
    return false
  }
  try {
    return await verify(storedHash, password)
  } catch {
    return false
  }
}
