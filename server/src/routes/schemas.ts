// Response schemas of the answers whose members are fixed: Fastify writes those answers with a
// serialiser made for them. Members are not `required`: an absent one is left out as before.
// Answers whose records are open (lists, profiles, the initialisation) keep plain JSON.

const integer = { type: 'integer' } as const
const string = { type: 'string' } as const

function answer(properties: Record<string, { type: string }>) {
  return { response: { 200: { type: 'object', properties } } } as const
}

/** The new or updated record's ID. */
export const ID_ANSWER = answer({ ID: integer })

/** A favourite mark as it now stands. */
export const FAVORITE_ANSWER = answer({ ID: integer, Favorite: integer })

/** The HTML summary of a merchant operation. */
export const SUMMARY_ANSWER = answer({ Summary: string })

/** A coupon copy: its summary, its QR code (base64 JPEG) and its reference. */
export const GENERATE_ANSWER = answer({ Summary: string, QrCode: string, Reference: string })

/** The password grant's answer. */
export const TOKEN_ANSWER = answer({
  access_token: string,
  token_type: string,
  expires_in: integer,
  userName: string,
})
