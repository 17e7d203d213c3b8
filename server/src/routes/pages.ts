/*
 * Serves the French web pages as HTML strings built on the server: a stylesheet, the information
 * pages, sign-out and the professional sign-up request. Page markup goes through page, which adds
 * the shared header and footer, and then through sendPage, which sets the headers. The sign-up
 * form is driven by one table of fields: a post is read into trimmed strings, checked, and either
 * shown again with its messages or stored and acknowledged. Text from the request has to be
 * escaped where it enters the markup, because page inserts its body unchanged.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { revokeToken } from '../auth.js'
import type { PluginOptions } from '../context.js'
import { storeAccountRequest, type AccountRequest } from '../db/accountRequests.js'
import { nowIso } from '../db/index.js'
import { escapeHtml } from '../../../src/shared/escapeHtml.js'
import { isEmailAddress } from './formFields.js'

const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1f2933;background:#f5f7fa;line-height:1.5}
header{background:#0b6e4f;color:#fff;padding:14px 20px;display:flex;align-items:center;gap:12px}
header img{height:36px}header a{color:#fff;text-decoration:none;font-weight:600;font-size:1.2rem}
main{max-width:720px;margin:0 auto;padding:20px}
h1{font-size:1.5rem;margin:.4em 0 .8em}h2{font-size:1.15rem;margin-top:1.5em}
.card{background:#fff;border-radius:10px;padding:18px 20px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
label{display:block;font-weight:600;margin-top:12px}
input,textarea{width:100%;box-sizing:border-box;font:inherit;padding:10px;border:1px solid #cbd2d9;border-radius:6px;margin-top:4px}
button{margin-top:18px;background:#0b6e4f;color:#fff;border:0;border-radius:6px;padding:12px 20px;font:inherit;font-weight:600;cursor:pointer}
.error{color:#b42318;font-size:.9rem;margin:4px 0 0}.notice{background:#e3f8ef;border-left:4px solid #0b6e4f;padding:10px 14px}
footer{max-width:720px;margin:0 auto;padding:10px 20px 30px;font-size:.85rem;color:#616e7c}footer a{color:#0b6e4f;margin-right:14px}
`

/** A page of the platform's web site, in French. `body` is trusted markup built here. */
function page(title: string, body: string): string {
  // Built on each call and not at load time, because WEB_PAGES is declared further down and cannot
  // be read until the module has run past it.
  const links = WEB_PAGES.map(
    (p) => `<a href="/fr/Page/${p.slug}">${escapeHtml(p.title)}</a>`,
  ).join('')
  // The title is escaped here but the body goes in as it stands, so a caller that puts request
  // values in the body must escape them first. The stylesheet path has to match the route
  // registered in pageRoutes.
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Vicinot</title><link rel="stylesheet" href="/fr/Content/site.css"></head>
<body><header><img src="/images/Logo.png" alt=""><a href="/fr/Page/QuiSommesNous">Vicinot</a></header>
<main><h1>${escapeHtml(title)}</h1>${body}</main><footer>${links}</footer></body></html>`
}

interface WebPage {
  /**
   * Goes unescaped into both the footer link and the route path, so it must hold only plain URL
   * characters and be unique: Fastify refuses a second route with the same method and path.
   */
  slug: string
  /**
   * Plain text, escaped wherever it is shown; markup written here would appear as text.
   */
  title: string
  /**
   * Markup, inserted without escaping.
   */
  html: string
}

/** The platform's information pages; menus name them by their path /fr/Page/<slug>. */
export const WEB_PAGES: readonly WebPage[] = [
  {
    slug: 'QuiSommesNous',
    title: 'Qui sommes-nous ?',
    html: `<div class="card"><p>Vicinot rassemble les bonnes adresses, les coupons, les évènements et les petites annonces
de votre quartier. Commerçants, associations et particuliers du pays de Vannes y publient ce qu'ils proposent près de chez vous.</p>
<p>Les membres gardent leur carte de fidélité dans l'application : les commerçants partenaires la scannent pour
créditer achats, cagnotte et avantages.</p>
<h2>Notre engagement</h2><p>Une plateforme locale, sans publicité envahissante, qui valorise le commerce de proximité.</p></div>`,
  },
  {
    slug: 'MentionsLegales',
    title: 'Mentions légales',
    html: `<div class="card"><h2>Éditeur</h2><p>Vicinot (démonstration), Place Gambetta, 56000 Vannes.<br>
Contact : contact@vicinot.test</p><h2>Hébergement</h2><p>Serveur de référence exécuté localement pour la démonstration.</p>
<h2>Propriété intellectuelle</h2><p>Les contenus publiés restent la propriété de leurs auteurs. Toute reproduction
sans autorisation est interdite.</p></div>`,
  },
  {
    slug: 'Confidentialite',
    title: 'Données personnelles',
    html: `<div class="card"><p>Vos données (nom, adresse e-mail, code postal, position lorsque vous l'autorisez) servent
uniquement à vous proposer les offres proches de vous et à gérer votre carte de fidélité.</p>
<p>Les mots de passe sont conservés sous forme chiffrée (argon2id) ; les jetons de connexion expirent automatiquement.</p>
<p>Vous pouvez demander l'accès, la rectification ou la suppression de vos données à contact@vicinot.test.</p></div>`,
  },
  {
    slug: 'Aide',
    title: 'Aide',
    html: `<div class="card"><h2>Trouver une offre</h2><p>Choisissez une rubrique sur l'écran d'accueil, puis affinez avec
les filtres : distance, catégories, texte recherché, prix.</p><h2>Ma carte de fidélité</h2><p>Connectez-vous, puis
secouez votre téléphone : votre carte s'affiche, même sans réseau.</p><h2>Publier</h2><p>Touchez la première ligne d'une
liste pour ajouter une adresse, un évènement ou une annonce.</p></div>`,
  },
  {
    slug: 'Partenaire',
    title: 'Notre partenaire',
    html: `<div class="card"><p>La Maison du Golfe soutient Vicinot et les commerces du centre de Vannes.</p>
<p>Retrouvez ses produits régionaux, rue Saint-Vincent, du mardi au samedi.</p></div>`,
  },
]

/**
 * Caching is off for two reasons: a refused or acknowledged form contains what the visitor typed,
 * and sign-out is a GET that must reach the server each time for the token to be ended.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html)
}

/** The fields of the sign-up request page, as the request keeps them. */
type AccountRequestForm = Omit<AccountRequest, 'createdAt'>

/**
 * One table drives reading, checking and drawing the form, and its order is the order on the page.
 * A key left out would be missing from the form object without a type error, because readForm
 * casts an empty object. The max is both the maxlength attribute and the server's limit, and the
 * type "textarea" selects another element instead of an input type.
 */
const FORM_FIELDS: readonly {
  key: keyof AccountRequestForm
  label: string
  required: boolean
  max: number
  type: string
  autocomplete: string
}[] = [
  {
    key: 'societyName',
    label: 'Raison sociale',
    required: true,
    max: 120,
    type: 'text',
    autocomplete: 'organization',
  },
  {
    key: 'lastName',
    label: 'Nom',
    required: true,
    max: 80,
    type: 'text',
    autocomplete: 'family-name',
  },
  {
    key: 'firstName',
    label: 'Prénom',
    required: true,
    max: 80,
    type: 'text',
    autocomplete: 'given-name',
  },
  {
    key: 'email',
    label: 'Adresse e-mail',
    required: true,
    max: 254,
    type: 'email',
    autocomplete: 'email',
  },
  {
    key: 'phone',
    label: 'Téléphone (facultatif)',
    required: false,
    max: 30,
    type: 'tel',
    autocomplete: 'tel',
  },
  {
    key: 'zipCode',
    label: 'Code postal',
    required: true,
    max: 5,
    type: 'text',
    autocomplete: 'postal-code',
  },
  {
    key: 'message',
    label: 'Votre activité (facultatif)',
    required: false,
    max: 2000,
    type: 'textarea',
    autocomplete: 'off',
  },
]

/**
 * Gives every listed field a string, whatever was posted. A body that is not an object yields only
 * empty strings, and a value that is not a string, such as a repeated field parsed into an array,
 * becomes empty too. Keys outside the table are dropped. For example " 56000 " becomes "56000",
 * while the number 56000 becomes "".
 */
function readForm(body: unknown): AccountRequestForm {
  const source = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  const form = {} as AccountRequestForm
  for (const f of FORM_FIELDS) {
    const value = source[f.key]
    form[f.key] = typeof value === 'string' ? value.trim() : ''
  }
  return form
}

/**
 * Returns at most one message per field; an object without keys means that the form is accepted.
 * Values are expected already trimmed, so a required field filled with spaces counts as empty.
 */
function checkForm(form: AccountRequestForm): Partial<Record<keyof AccountRequestForm, string>> {
  const errors: Partial<Record<keyof AccountRequestForm, string>> = {}
  for (const f of FORM_FIELDS) {
    const value = form[f.key]
    if (f.required && value === '') errors[f.key] = `Le champ « ${f.label} » est obligatoire.`
    else if (value.length > f.max) {
      errors[f.key] = `Le champ « ${f.label} » ne peut dépasser ${f.max} caractères.`
    }
  }
  // The format is checked only when no earlier message exists, so an empty address is reported as
  // missing and not as malformed.
  if (!errors.email && !isEmailAddress(form.email))
    errors.email = "L'adresse e-mail n'est pas valide."
  // "5600" is within the limit of 5 and is refused here by the pattern, whereas "560001" already
  // has the length message and keeps it.
  if (!errors.zipCode && !/^\d{5}$/.test(form.zipCode)) {
    errors.zipCode = 'Le code postal doit compter 5 chiffres.'
  }
  return errors
}

/**
 * Draws both the blank form and a refused one, with the typed values put back and each message
 * under its field.
 */
function requestFormPage(
  form: AccountRequestForm,
  errors: Partial<Record<keyof AccountRequestForm, string>>,
): string {
  const fields = FORM_FIELDS.map((f) => {
    const id = `f-${f.key}`
    // The same text goes into a double-quoted attribute or between textarea tags, so it is escaped
    // once here for both.
    const value = escapeHtml(form[f.key])
    const attrs = `id="${id}" name="${f.key}" autocomplete="${f.autocomplete}" maxlength="${f.max}"${f.required ? ' required' : ''}`
    const input =
      f.type === 'textarea'
        ? `<textarea ${attrs} rows="4">${value}</textarea>`
        : `<input type="${f.type}" ${attrs} value="${value}">`
    const error = errors[f.key] ? `<p class="error">${escapeHtml(errors[f.key] as string)}</p>` : ''
    return `<label for="${id}">${escapeHtml(f.label)}</label>${input}${error}`
  }).join('\n')
  // The novalidate attribute turns off the browser's blocking checks, so an incomplete form is
  // still posted and the messages come from checkForm. The required attributes remain as
  // information for the browser and assistive tools.
  return page(
    'Créer un compte professionnel',
    `<div class="card"><p>Commerçant, artisan ou association : demandez votre compte professionnel pour publier vos
adresses, coupons et évènements, et proposer la carte de fidélité Vicinot à vos clients. Nous vous recontactons sous 48 heures.</p>
<form method="post" action="/fr/Account/LogOn" novalidate>${fields}
<button type="submit">Envoyer ma demande</button></form></div>`,
  )
}

/**
 * Computed while the module loads, so it has to stay below FORM_FIELDS, which readForm goes
 * through.
 */
const EMPTY_FORM: AccountRequestForm = readForm({})

/** The web pages: sign-out, the professional sign-up request, the information pages. */
export async function pageRoutes(app: FastifyInstance, opts: PluginOptions): Promise<void> {
  const { engine, auth } = opts

  // Browsers may reuse the stylesheet for 3600 seconds, so a change to STYLE can take an hour to
  // show.
  app.get('/fr/Content/site.css', async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(STYLE),
  )

  // The client forgets its token before calling this page; a token still sent is ended here.
  app.get('/fr/Account/LogOff', async (request, reply) => {
    const token = auth.bearerToken(request)
    // Without a token the page is still shown. With one, the revocation is awaited first, so if it
    // fails the visitor gets an error and not the signed-out page.
    if (token) await revokeToken(engine, token)
    return sendPage(
      reply,
      200,
      page(
        'Déconnexion',
        '<div class="card"><p>Vous êtes déconnecté. À bientôt sur Vicinot !</p></div>',
      ),
    )
  })

  app.get('/fr/Account/LogOn', async (_request, reply) =>
    sendPage(reply, 200, requestFormPage(EMPTY_FORM, {})),
  )

  // The rate-limit plugin reads this setting: 20 requests per window of 10 * 60,000 ms, which is
  // ten minutes.
  app.post(
    '/fr/Account/LogOn',
    { config: { rateLimit: { max: 20, timeWindow: 10 * 60_000 } } },
    async (request, reply) => {
      const form = readForm(request.body)
      const errors = checkForm(form)
      if (Object.keys(errors).length > 0) {
        // Status 400 marks the refusal, while the body is the full form again, so nothing has to
        // be retyped.
        return sendPage(reply, 400, requestFormPage(form, errors))
      }
      // The time is set by the server: readForm copies only the listed keys, so a posted createdAt
      // does not get in. The thanks are sent only after the request is stored.
      await storeAccountRequest(engine, { ...form, createdAt: nowIso() })
      return sendPage(
        reply,
        200,
        page(
          'Demande enregistrée',
          `<div class="card"><p class="notice">Merci ${escapeHtml(form.firstName)} ! Votre demande de compte professionnel
pour « ${escapeHtml(form.societyName)} » est enregistrée. Nous vous écrirons à ${escapeHtml(form.email)}.</p></div>`,
        ),
      )
    },
  )

  // Each entry gets its own fixed route at start-up, so adding one to WEB_PAGES creates both the
  // page and its footer link.
  for (const webPage of WEB_PAGES) {
    app.get(`/fr/Page/${webPage.slug}`, async (_request, reply) =>
      sendPage(reply, 200, page(webPage.title, webPage.html)),
    )
  }
}
