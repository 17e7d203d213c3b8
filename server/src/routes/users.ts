/*
 * Serves the merchant's customer search and registration, and the public sign-up and friend
 * invitations. Each handler reads its fields through readers that collect errors in one
 * FieldErrors, then throws them together, so no write starts from a form known to be wrong. Both
 * ways of opening an account share newPerson for the identity and placeOf for the map position,
 * and turn a unique violation at the insert into the same message on the e-mail field. Quotas come
 * into play after validation, keyed by token for registrations and by inviter for invitations.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { PluginOptions } from '../context.js'
import { escapeHtml } from '../../../src/shared/escapeHtml.js'
import { isUniqueViolation, type Queries } from '../db/engine.js'
import { nowIso } from '../db/index.js'
import { lookUpPlace } from '../db/places.js'
import { validationError } from '../errors.js'
import { ID_ANSWER } from './schemas.js'
import { hashPassword } from '../passwords.js'
import { PhotoStore, planPhotos } from '../photos.js'
import { findCustomer, searchCustomers } from '../db/customers.js'
import {
  emailTaken,
  insertInvitations,
  invitationsTo,
  insertRegisteredCustomer,
  insertSignedUpMember,
  type NewMemberPlace,
} from '../db/members.js'
import { categoryOffered } from '../db/reference.js'
import { customerRecord, customerRecords } from './customers.js'
import {
  FieldErrors,
  asValidation,
  email,
  lookup,
  number,
  requireBody,
  text,
  type Body,
} from './formFields.js'
import { photoRouteOptions } from './items/index.js'
import { addressKey } from '../addressKey.js'
import { DAY_MS } from '../quotas.js'

/** Most customers one search answers: enough to pick from on a phone, bounded for the server. */
const USER_SEARCH_LIMIT = 50
const SEARCH_TEXT_MAX = 100
const NAME_MAX = 100
const PASSWORD_MIN = 8
const PASSWORD_MAX = 128

/** The period over which the invitations an address receives are counted. */
const INVITATION_PERIOD_DAYS = 30

/**
 * Used by the check in newPerson and again where an insert meets a unique violation, so both paths
 * read alike.
 */
const DUPLICATE_EMAIL = 'Un compte existe déjà avec cette adresse e-mail.'

function zipCode(body: Body, key: string, errors: FieldErrors): string {
  const zip = text(body, key, errors, { label: 'Le code postal', required: true, max: 10 })
  // An empty value already has its "required" error from text, so the format is tested only on a
  // filled one; "5600" and "56000 " with a space inside the tested string both fail.
  if (zip !== '' && !/^\d{5}$/.test(zip)) {
    errors.add(key, 'Le code postal doit comporter 5 chiffres.')
  }
  return zip
}

/** The name, e-mail address and postcode of a new account; an address already in use is refused. */
async function newPerson(
  db: Queries,
  body: Body,
  errors: FieldErrors,
): Promise<{ lastName: string; firstName: string; address: string; zip: string }> {
  const lastName = text(body, 'lastName', errors, {
    label: 'Le nom',
    required: true,
    max: NAME_MAX,
  })
  const firstName = text(body, 'firstName', errors, {
    label: 'Le prénom',
    required: true,
    max: NAME_MAX,
  })
  const address = email(body, 'email', errors, { label: "L'adresse e-mail", required: true })
  const zip = zipCode(body, 'zipCode', errors)
  // The query is skipped when the address itself was refused. A free address can still be taken
  // before the insert, which is why both callers also catch the unique violation.
  if (!errors.has('email') && (await emailTaken(db, address))) {
    errors.add('email', DUPLICATE_EMAIL)
  }
  return { lastName, firstName, address, zip }
}

/** The town and position of a postcode, from the place list, so new accounts sit on the map. */
async function placeOf(db: Queries, zip: string): Promise<NewMemberPlace> {
  // A postcode the list does not know gives an empty town and a null position instead of an error,
  // so the account is still created.
  return (await lookUpPlace(db, zip, '')) ?? { city: '', latitude: null, longitude: null }
}

/** Customer search, registration by a merchant, self sign-up and invitations. */
export async function userRoutes(app: FastifyInstance, opts: PluginOptions): Promise<void> {
  counterRoutes(app, opts)
  signUpRoutes(app, opts)
}

/** The merchant's counter: the customer search and a customer's registration. */
function counterRoutes(app: FastifyInstance, opts: PluginOptions): void {
  const { engine, auth, quotas, quotaRules } = opts
  const photos = new PhotoStore(opts.media)

  app.post('/fr/api/User/List', async (request) => {
    const merchant = auth.requireMerchant(request)
    const body = requireBody(request)
    const errors = new FieldErrors()
    const labels = {
      lastName: 'Le nom',
      firstName: 'Le prénom',
      email: "L'adresse e-mail",
      zipCode: 'Le code postal',
    } as const
    // Reads the four criteria through one loop; the cast restores the key names, which
    // Object.fromEntries reduces to plain strings.
    const criteria = Object.fromEntries(
      Object.entries(labels).map(([key, label]) => [
        key,
        text(body, key, errors, { label, max: SEARCH_TEXT_MAX }),
      ]),
    ) as Record<keyof typeof labels, string>
    // No number reads as 0, and 0 or less selects the search by criteria below.
    const id = number(body, 'id', errors, { label: "L'identifiant", integer: true }) ?? 0
    errors.throwIfAny()

    // A scanned card gives the number: it alone identifies the customer, whatever name it shows.
    const scanned = id > 0 ? await findCustomer(engine, id) : undefined
    // Three outcomes: a known number gives one row, an unknown number gives none without falling
    // back to the names, and no number gives at most 50 matches.
    const rows =
      id > 0
        ? scanned
          ? [scanned]
          : []
        : await searchCustomers(engine, merchant.id, criteria, USER_SEARCH_LIMIT)
    return {
      Items: await customerRecords(engine, merchant.id, rows),
    }
  })

  app.post(
    '/fr/api/User/Register',
    photoRouteOptions(auth.requireMerchant, opts.photoWork),
    async (request) => {
      const merchant = auth.requireMerchant(request)
      const body = requireBody(request)
      const errors = new FieldErrors()
      // Compared exactly, so a missing role or "pro" in lower case is refused. Reading then goes
      // on as for a private customer, so the other fields' errors are reported in the same answer.
      const role = body.role
      if (role !== 'PRO' && role !== 'CUST') {
        errors.add('role', 'Le type de client doit être particulier ou professionnel.')
      }
      const isPro = role === 'PRO'
      const societyName = text(body, 'societyName', errors, {
        label: 'La raison sociale',
        required: isPro,
        max: NAME_MAX,
      })
      let category: number | null = null
      if (isPro) {
        category = number(body, 'category', errors, { label: "L'activité", integer: true })
        if (!errors.has('category')) {
          // Catches both null and 0 before the database is asked whether the activity is offered.
          // For a private customer the category stays null, whatever the form sent.
          if (!category) errors.add('category', "L'activité est obligatoire.")
          else if (!(await categoryOffered(engine, 'etablishement_use', category))) {
            errors.add('category', "Cette activité n'est pas proposée.")
          }
        }
      }
      const { lastName, firstName, address, zip } = await newPerson(engine, body, errors)
      errors.throwIfAny()

      // Reached only after throwIfAny, so a refused form does not get as far as the quota. The key
      // holds the token's ID, not the merchant's: two tokens of one merchant are counted apart.
      return quotas.run(
        `registrations:${auth.tokenId(request)}`,
        [quotaRules.registrationsPerHour],
        async () => {
          const plan = await planPhotos(photos, [], body.Photos).catch((error: unknown) => {
            throw asValidation(error)
          })
          const place = await placeOf(engine, zip)
          const now = nowIso()
          let id: number
          try {
            id = await insertRegisteredCustomer(engine, {
              email: address,
              role: isPro ? 'merchant' : 'member',
              kind: isPro ? 'PRO' : 'CUST',
              firstName,
              lastName,
              societyName: isPro ? societyName : '',
              zipCode: zip,
              place,
              category,
              registeredBy: merchant.id,
              photos: plan.photos,
              createdAt: now,
            })
          } catch (error) {
            // Whatever made the insert fail, no row refers to the planned photos, so the plan is
            // undone before the error is passed on.
            await plan.rollback()
            if (isUniqueViolation(error)) throw validationError({ email: [DUPLICATE_EMAIL] })
            throw error
          }
          return customerRecord(engine, merchant.id, id)
        },
      )
    },
  )
}

/** A member's own sign-up and invitations, both open to callers without a token. */
function signUpRoutes(app: FastifyInstance, opts: PluginOptions): void {
  const { engine, auth, config, quotas, quotaRules } = opts
  // Anonymous operations that create accounts or send invitations are bounded per address.
  const anonymousLimit = {
    rateLimit: { max: 20, timeWindow: config.rateLimitWindowMs },
  }

  app.post(
    '/fr/api/User/SelfRegister',
    { config: anonymousLimit, schema: ID_ANSWER },
    async (request) => {
      const body = requireBody(request)
      const errors = new FieldErrors()
      // An absent or null role counts as a private customer; only another value is refused.
      if (body.role !== undefined && body.role !== null && body.role !== 'CUST') {
        errors.add(
          'role',
          "Les professionnels demandent leur compte depuis la page d'inscription professionnelle.",
        )
      }
      // An account that a merchant opened for this address is not taken over by a sign-up either:
      // nothing proves that the person signing up owns the address.
      const { lastName, firstName, address, zip } = await newPerson(engine, body, errors)
      const password = passwordOf(body, errors)
      const sponsorLast = text(body, 'recommandedByLastName', errors, {
        label: 'Le nom du parrain',
        max: NAME_MAX,
      })
      const sponsorFirst = text(body, 'recommandedByFirstName', errors, {
        label: 'Le prénom du parrain',
        max: NAME_MAX,
      })
      // Must come before the hashing: passwordOf returns the password even when it has recorded an
      // error against it.
      errors.throwIfAny()

      const passwordHash = await hashPassword(password)
      const place = await placeOf(engine, zip)
      try {
        const id = await insertSignedUpMember(engine, {
          email: address,
          passwordHash,
          firstName,
          lastName,
          zipCode: zip,
          place,
          sponsorFirst: sponsorFirst || null,
          sponsorLast: sponsorLast || null,
          createdAt: nowIso(),
        })
        return { ID: id }
      } catch (error) {
        // Two sign-ups with one address can both pass newPerson; the second insert ends here with
        // the message the early check would have given.
        if (isUniqueViolation(error)) throw validationError({ email: [DUPLICATE_EMAIL] })
        throw error
      }
    },
  )

  app.post(
    '/fr/api/User/AddFriends',
    { config: anonymousLimit },
    async (request: FastifyRequest) => {
      // May be absent. Its presence decides the quota key, the inviter stored with each invitation
      // and what the summary tells.
      const member = auth.optionalMember(request)
      const body = requireBody(request)
      const errors = new FieldErrors()
      const message = text(body, 'message', errors, { label: 'Le message', max: 1000 })
      const addresses: string[] = []
      // Each message names the friend whose address it is about.
      const friends = { email1: '1er', email2: '2e', email3: '3e' } as const
      for (const [key, rank] of Object.entries(friends)) {
        const address = email(body, key, errors, { label: `L'adresse e-mail du ${rank} ami` })
        // A friend named twice counts once: a, a, b leaves two addresses, which is also what the
        // quota is charged.
        if (address !== '' && !addresses.includes(address)) addresses.push(address)
      }
      // With a malformed address the list may be empty too, but that field already has its
      // message, so this one is added only when nothing else went wrong.
      if (addresses.length === 0 && !errors.has()) {
        errors.add('email1', 'Indiquez au moins une adresse e-mail.')
      }
      const category = await lookup(engine, 'prospectCategory', body, 'category', errors, {
        label: "Le type d'ami",
      })
      errors.throwIfAny()

      // So many addresses a day per member, or, anonymously, per address.
      const caller = member ? `m${member.id}` : `a${addressKey(request.ip)}`
      // Charged by the number of distinct addresses, members' included, and before any of them is
      // looked up. The prefixes m and a keep a member's ID from colliding with an address key.
      await quotas.take(`invitations:${caller}`, [quotaRules.invitationsPerDay], addresses.length)
      const taken = await Promise.all(addresses.map((a) => emailTaken(engine, a)))
      // Promise.all keeps the order, so taken[i] belongs to addresses[i]; the same holds for
      // counts and invited below.
      const members = new Set(addresses.filter((_a, i) => taken[i]))
      const now = nowIso()
      // An address invited often enough lately is not invited again, whoever asks: nobody receives
      // a stream of invitations. It reads as invited, which it was.
      const since = new Date(Date.now() - INVITATION_PERIOD_DAYS * DAY_MS).toISOString()
      const invited = addresses.filter((a) => !members.has(a))
      const counts = await Promise.all(invited.map((a) => invitationsTo(engine, a, since)))
      // Strictly below the limit: with a limit of 3, an address that has received 2 passes and one
      // that has received 3 does not.
      const fresh = invited.filter((_a, i) => counts[i] < config.quotas.invitationsPerAddress)
      await insertInvitations(engine, member?.id ?? null, fresh, message, category, now)
      // Who is a member is told only to a signed-in member: to anyone else every address reads as
      // invited, so that the form cannot tell members' addresses from others.
      const shown = member ? invited : addresses
      const known = member ? [...members] : []

      // The addresses come from the caller and end up in HTML, hence the escaping of each.
      const list = (items: string[]): string =>
        `<ul>${items.map((a) => `<li>${escapeHtml(a)}</li>`).join('')}</ul>`
      let summary = ''
      if (shown.length > 0) {
        summary +=
          `<p>Merci&nbsp;! Votre invitation a été enregistrée pour ${shown.length > 1 ? 'ces adresses' : 'cette adresse'}&nbsp;:</p>` +
          list(shown)
      }
      // Stays out for an anonymous caller, whose known list is empty. A member who names only
      // members gets this paragraph alone.
      if (known.length > 0) {
        summary +=
          `<p>${known.length > 1 ? 'Ces personnes sont déjà inscrites' : 'Cette personne est déjà inscrite'} sur Vicinot, aucune invitation n'est envoyée&nbsp;:</p>` +
          list(known)
      }
      return { Summary: summary }
    },
  )
}

function passwordOf(body: Body, errors: FieldErrors): string {
  const password = body.password
  if (typeof password !== 'string' || password === '') {
    errors.add('password', 'Le mot de passe est obligatoire.')
    return ''
  }
  // Both bounds are allowed: 8 and 128 pass, 7 and 129 do not. Letters and digits are tested only
  // once the length is right, so one message at a time is given.
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    errors.add(
      'password',
      `Le mot de passe doit comporter entre ${PASSWORD_MIN} et ${PASSWORD_MAX} caractères.`,
    )
  } else if (!/\p{L}/u.test(password) || !/\d/.test(password)) {
    errors.add('password', 'Le mot de passe doit contenir au moins une lettre et un chiffre.')
  }
  // Compared untrimmed, and a missing confirmation counts as a different one. This runs even after
  // an error above, on its own field.
  if (body.confirmPassword !== password) {
    errors.add('confirmPassword', 'Les deux mots de passe ne sont pas identiques.')
  }
  return password
}
