/** Field key → French messages, as the client's request layer shows them. */
export type ModelState = Record<string, string[]>

/** An error that answers with its status and a { Message, ModelState? } body. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly modelState?: ModelState,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

const INVALID_REQUEST_MESSAGE = "La requête n'est pas valide."

/** A 400 whose body holds ModelState: the client shows every message of every key. */
export function validationError(
  modelState: ModelState,
  message = INVALID_REQUEST_MESSAGE,
): HttpError {
  return new HttpError(400, message, modelState)
}

export function unauthorized(): HttpError {
  return new HttpError(401, 'Vous devez être connecté pour effectuer cette opération.')
}

export function forbidden(
  message = "Vous n'avez pas le droit d'effectuer cette opération.",
): HttpError {
  return new HttpError(403, message)
}

export function notFound(message = "L'élément demandé n'existe pas."): HttpError {
  return new HttpError(404, message)
}

/** A refusal of the token endpoint, answered in the OAuth form { error, error_description }. */
export class OAuthError extends HttpError {
  constructor(
    statusCode: number,
    readonly error: string,
    readonly errorDescription: string,
  ) {
    super(statusCode, errorDescription)
    this.name = 'OAuthError'
  }
}
