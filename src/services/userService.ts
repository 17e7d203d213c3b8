import type { HttpUtility } from '@/factories/httpUtility'
import type { Log } from '@/modules/logging/log'
import type { Session } from '@/factories/session'
import type {
  GenerateDiscountAnswer,
  Photo,
  SummaryAnswer,
  User,
  UserListResponse,
} from '@/types/records'
import { count, listOfRecords, recordWith, text } from './answerShapes'
import type { Amount, Text, Whole } from './saveBodies'
import { ApiClient, type CmsSettings, type Token } from './apiClient'

/**
 * The entries of a credit, in the order of the counter's screen: the customer, the sale amount,
 * the cashback taken off, the subscription, its amount and quantity, the advantages taken off.
 */
export type AddAmountEntries = [
  userId: number,
  userAmount: Amount,
  cashBackToRemove: Amount,
  subscriptionId: Whole,
  subscriptionAmount: Amount,
  subscriptionQuantity: Amount,
  subscriptionToRemove: Amount,
]

/** "" stands for an amount the merchant left empty, which the server counts as nothing. */
function emptyAsZero(value: Amount): Amount {
  // Only the exact empty text is changed: '' gives 0, while 12.5 or any other value passes as it
  // is.
  return value === '' ? 0 : value
}

// The records of the members' operations' answers.
const userListAnswer = recordWith({ Items: listOfRecords })
/**
 * A registration's answer is described by its `ID` alone, though the method's result is typed as a
 * full `User`.
 */
const userAnswer = recordWith({ ID: count })
const summaryAnswer = recordWith({ Summary: text })
const generateAnswer = recordWith({ Summary: text, QrCode: text, Reference: text })

/**
 * The platform server's operations on members: the counter's search, registration, credit and
 * coupons, a member's own sign-up and invitations. Only later screens use them, so they come
 * with those screens' code rather than with the first screen's client.
 */
export class UserService extends ApiClient {
  constructor(
    http: HttpUtility,
    settings: CmsSettings,
    private readonly session: Session,
    log: Log,
  ) {
    // The base class takes no session, so it is kept here, where `addAmountAsync` reads it.
    super(http, settings, log)
  }

  getUsersAsync(
    accessToken: Token,
    lastName: Text,
    firstName: Text,
    email: Text,
    zipCode: Text,
    id: Whole | string,
  ): Promise<UserListResponse> {
    // The shorthand members take their names from the parameters, so renaming a parameter also
    // renames the field in the body.
    const data = { id, lastName, firstName, email, zipCode }
    return this.postFor('/fr/api/User/List', data, userListAnswer, accessToken)
  }

  registerUserAsync(
    accessToken: Token,
    selectMode: Whole,
    role: Text,
    societyName: Text,
    lastName: Text,
    firstName: Text,
    email: Text,
    zipCode: Text,
    category: Whole,
    photos: Photo[] | null | undefined,
  ): Promise<User> {
    const data = {
      selectMode,
      role,
      societyName,
      lastName,
      firstName,
      email,
      zipCode,
      category,
      Photos: photos,
    }
    return this.postFor('/fr/api/User/Register', data, userAnswer, accessToken)
  }

  selfRegisterUserAsync(
    role: Text,
    lastName: Text,
    firstName: Text,
    email: Text,
    zipCode: Text,
    password: Text,
    confirmPassword: Text,
    recommandedByLastName: Text,
    recommandedByFirstName: Text,
  ): Promise<unknown> {
    // The spelling of the `recommandedBy` names is part of the request, so correcting it here
    // alone would change the fields sent. No token is passed, as the person has no account yet.
    const data = {
      role,
      lastName,
      firstName,
      email,
      zipCode,
      password,
      confirmPassword,
      recommandedByLastName,
      recommandedByFirstName,
    }
    return this.post('/fr/api/User/SelfRegister', data)
  }

  addFriendsUserAsync(
    message: Text,
    email1: Text,
    email2: Text,
    email3: Text,
    category: Whole,
  ): Promise<SummaryAnswer> {
    const data = { message, email1, email2, email3, category }
    return this.postFor('/fr/api/User/AddFriends', data, summaryAnswer)
  }

  addAmountAsync(
    accessToken: Token,
    ...credit: [...entries: AddAmountEntries, idempotencyKey?: string]
  ): Promise<SummaryAnswer> {
    const entries = credit.slice(0, 7) as AddAmountEntries
    return this.sendAddAmountAsync(accessToken, this.addAmountBody(...entries), credit[7])
  }

  /** The body of a credit, as `addAmountAsync` sends it. */
  addAmountBody(
    ...[
      userId,
      userAmount,
      cashBackToRemove,
      subscriptionId,
      subscriptionAmount,
      subscriptionQuantity,
      subscriptionToRemove,
    ]: AddAmountEntries
  ): Record<string, unknown> {
    return {
      ID: userId,
      userAmount: emptyAsZero(userAmount),
      subscriptionId,
      subscriptionAmount: emptyAsZero(subscriptionAmount),
      subscriptionQuantity: emptyAsZero(subscriptionQuantity),
      cashBackToRemove,
      subscriptionToRemove,
      selectMode: this.session.selectMode || 0,
    }
  }

  /** Posts a credit's body: one sent again after a lost answer goes as it was, with its key. */
  sendAddAmountAsync(
    accessToken: Token,
    body: Record<string, unknown>,
    idempotencyKey?: string,
  ): Promise<SummaryAnswer> {
    return this.postFor(
      '/fr/api/User/AddAmount',
      body,
      summaryAnswer,
      accessToken,
      this.idempotency(idempotencyKey),
    )
  }

  getGenerateUserDiscountAsync(
    accessToken: Token,
    discountID: number,
  ): Promise<GenerateDiscountAnswer> {
    // `ID` is the number of the discount here, whereas in the validation below it is the reference
    // of a member's own coupon.
    return this.postFor(
      '/fr/api/Discount/Generate',
      { ID: discountID },
      generateAnswer,
      accessToken,
    )
  }

  /** `userDiscountID` is the reference the merchant typed (a text) or the number of a scan. */
  getValidateUserDiscountAsync(
    accessToken: Token,
    userDiscountID: string | number,
    idempotencyKey?: string,
  ): Promise<SummaryAnswer> {
    return this.sendValidateUserDiscountAsync(accessToken, { ID: userDiscountID }, idempotencyKey)
  }

  /** Posts a coupon validation's body, as `getValidateUserDiscountAsync` makes it. */
  sendValidateUserDiscountAsync(
    accessToken: Token,
    body: Record<string, unknown>,
    idempotencyKey?: string,
  ): Promise<SummaryAnswer> {
    return this.postFor(
      '/fr/api/Discount/Validate',
      body,
      summaryAnswer,
      accessToken,
      this.idempotency(idempotencyKey),
    )
  }
}
