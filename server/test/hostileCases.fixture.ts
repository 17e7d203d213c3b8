// The hostile requests' table: who sends what where, and what the server must answer.
import type { Fixture } from './operations.fixture.js'

/**
 * In this table `none`, `expired` and `bogus` get a 401 on the routes that need a sign-in, while
 * the signed-in senders get as far as a 403, a 404 or an error on the body. `none` is also used
 * where no sign-in is needed, as for signing up.
 */
export type Who = 'none' | 'expired' | 'member' | 'other' | 'merchant' | 'otherMerchant' | 'bogus'

/**
 * One request and the answer it must get. `key` and `message` are set only where the answer has to
 * point to a field, so a plain 401, 403 or 413 leaves them out.
 */
export interface HostileCase {
  name: string
  url: string
  who: Who
  /**
   * A function, because the ids it needs exist only once the fixture has been built, while this
   * table is built when the module loads. It returns an object, or a string when the exact text
   * matters, as with malformed JSON.
   */
  body: (f: Fixture) => unknown
  status: number
  /** A field key that the ModelState answer must hold. */
  key?: string
  /** A text that one of the messages must hold. */
  message?: RegExp
  contentLength?: boolean
}

/**
 * The cases pass 0 as the id for a creation and an existing item's id for an update.
 */
const product = (id: number): Record<string, unknown> => ({
  ID: id,
  IsWantAd: true,
  Title: 'Repris',
  Description: '',
  Category: 3,
  PriceValue: 1,
  IsLeasing: false,
  Photos: [],
})

/**
 * Takes the fields to change and returns the body function that a case needs. `over` is spread
 * last, so it wins over every default, even `ID`. The defaults take nothing off and name no
 * subscription, so a case such as `credit({ cashBackToRemove: 12.51 })` differs from the base
 * credit in that one field.
 */
export const credit = (over: Record<string, unknown>) => (fx: Fixture) => ({
  ID: fx.ids.customer,
  userAmount: 10,
  subscriptionId: 0,
  subscriptionAmount: null,
  subscriptionQuantity: null,
  cashBackToRemove: 0,
  subscriptionToRemove: 0,
  selectMode: 0,
  ...over,
})

/**
 * The first group crosses seven routes with three useless tokens and so makes 21 cases. The bodies
 * are filled in as for a real call, so the 401 has to come from the token and not from a missing
 * field.
 */
export const cases: HostileCase[] = [
  // Who may call
  ...[
    ['/fr/api/Product/Create', () => product(0)],
    ['/fr/api/Product/Update', (fx: Fixture) => product(fx.ids.memberProduct)],
    ['/fr/api/User/List', () => ({ id: 0, lastName: '', firstName: '', email: '', zipCode: '' })],
    [
      '/fr/api/User/Register',
      () => ({ role: 'CUST', lastName: 'A', firstName: 'B', email: 'a@b.fr', zipCode: '56000' }),
    ],
    ['/fr/api/User/AddAmount', credit({})],
    ['/fr/api/Discount/Generate', (fx: Fixture) => ({ ID: fx.ids.coupon })],
    ['/fr/api/Discount/Validate', () => ({ ID: '1234567897' })],
  ].flatMap(([url, body]) =>
    (['none', 'expired', 'bogus'] as const).map((who) => ({
      name: `${who} token on ${url as string}`,
      url: url as string,
      who,
      body: body as HostileCase['body'],
      status: 401,
    })),
  ),
  {
    name: "another member's item",
    url: '/fr/api/Product/Update',
    who: 'member',
    // The item exists and its module is right; only the owner is wrong, hence 403 and not 404.
    body: (fx) => product(fx.ids.otherProduct),
    status: 403,
  },
  {
    name: 'an item of another module under its ID',
    url: '/fr/api/Vehicle/Update',
    who: 'member',
    // The member does own this item, but it is a product: looked up among vehicles it does not
    // exist, so the answer is 404 and not 403.
    body: (fx) => ({ ID: fx.ids.memberProduct, Make: 10, IsLeasing: false }),
    status: 404,
  },
  {
    name: 'a member creating in a module of merchants',
    url: '/fr/api/Etablishment/Create',
    who: 'member',
    // The sender is signed in, so this is a matter of rights and gets 403, not 401.
    body: () => ({ ID: 0, Title: 'Bar', Category: 1, Localization: { ZipCode: '56000' } }),
    status: 403,
  },
  ...[
    '/fr/api/User/List',
    '/fr/api/User/Register',
    '/fr/api/User/AddAmount',
    '/fr/api/Discount/Validate',
  ].map((url): HostileCase => ({
    name: `a member calling the merchant operation ${url}`,
    url,
    who: 'member',
    body: credit({
      role: 'CUST',
      lastName: 'A',
      firstName: 'B',
      email: 'x@y.fr',
      zipCode: '56000',
    }),
    status: 403,
  })),
  // Bodies
  {
    name: 'malformed JSON',
    url: '/fr/api/User/AddAmount',
    who: 'merchant',
    // The text stops in the middle of a value, so it is given as a string; an object would always
    // be serialised into valid JSON.
    body: () => '{"ID": 5, "userAmount": ',
    status: 400,
  },
  {
    name: 'malformed JSON on a photo route',
    url: '/fr/api/Product/Create',
    who: 'member',
    // Repeated here because the photo routes take far larger bodies than the others, as the size
    // cases below show, and must still answer broken JSON with a 400.
    body: () => '{"ID": 0, "Title": "x"',
    status: 400,
  },
  {
    name: 'a body that is a JSON list',
    url: '/fr/api/User/AddAmount',
    who: 'merchant',
    // This parses without error, so the refusal has to come from checking that the body is a
    // record.
    body: () => '[1, 2]',
    status: 400,
  },
  ...(
    [
      ['a body nested 20 000 levels deep', () => '['.repeat(20_000) + ']'.repeat(20_000)],
      ['a record nested 33 levels deep', () => '{"ID":'.repeat(33) + '1' + '}'.repeat(33)],
      ['a body of 60 000 values', () => JSON.stringify({ padding: Array(60_000).fill(0) })],
    ] as const
  ).flatMap(([name, body]) =>
    ['/fr/api/User/AddAmount', '/fr/api/User/AddFriends', '/fr/api/etablishment/list'].map(
      (url): HostileCase => ({
        name: `${name} on ${url}`,
        url,
        who: url === '/fr/api/User/AddAmount' ? 'merchant' : 'none',
        body,
        status: 400,
        key: 'request',
        message: /trop imbriqué|trop de valeurs/,
      }),
    ),
  ),
  {
    name: 'a 2 MiB body on an ordinary route',
    url: '/fr/api/User/AddAmount',
    who: 'merchant',
    body: credit({ padding: 'x'.repeat(2 * 1024 * 1024) }),
    status: 413,
  },
  {
    name: 'a 49 MiB body on a photo route',
    url: '/fr/api/Product/Create',
    who: 'member',
    // The long string is made only when the case runs, so loading the table does not hold 49 MiB
    // in memory.
    body: () => ({ ...product(0), Photos: [{ UploadContent: 'A'.repeat(49 * 1024 * 1024) }] }),
    status: 413,
  },
  ...['/fr/api/RealEstate/Create', '/fr/api/User/Register'].map((url): HostileCase => ({
    name: `a 20 MiB body without a token on ${url}: refused before it is read`,
    url,
    who: 'none',
    // 20 MiB is well under the 49 MiB that a photo route refuses for size, so size is not the
    // reason here. The product-shaped body does not suit the registration route, which does not
    // matter: the answer must depend on the missing token alone.
    body: () => ({ ...product(0), Photos: [{ UploadContent: 'A'.repeat(20 * 1024 * 1024) }] }),
    status: 401,
  })),
  {
    name: 'a 20 MiB body from a member on the merchant registration',
    url: '/fr/api/User/Register',
    who: 'member',
    // The same rule one step later: the token is good but the role is not, so the answer is 403
    // whatever the body holds.
    body: () => ({ role: 'CUST', Photos: [{ UploadContent: 'A'.repeat(20 * 1024 * 1024) }] }),
    status: 403,
  },
  {
    name: 'a photo that is not an image',
    url: '/fr/api/Product/Create',
    who: 'member',
    // The content is well-formed base64 of a shell script, so decoding succeeds and the refusal
    // has to come from looking at the decoded bytes. The rest of the product is the usual body,
    // which leaves the photo as the only fault.
    body: () => ({
      ...product(0),
      Photos: [
        {
          UploadContent: Buffer.from('#!/bin/sh\nrm -rf /\n').toString('base64'),
          OriginalFileName: 'Photo 1',
        },
      ],
    }),
    status: 400,
    key: 'Photos',
  },
  {
    name: 'a customer photo that is not an image',
    url: '/fr/api/User/Register',
    who: 'merchant',
    // The customer's other fields are all filled in, so the error must fall on `Photos` and on
    // nothing else.
    body: () => ({
      role: 'CUST',
      lastName: 'Morvan',
      firstName: 'Loïc',
      email: 'loic@exemple.fr',
      zipCode: '56000',
      Photos: [{ UploadContent: 'PHN2Zz48L3N2Zz4=' }],
    }),
    status: 400,
    key: 'Photos',
  },
  // Money
  ...(
    ['userAmount', 'cashBackToRemove', 'subscriptionToRemove', 'subscriptionAmount'] as const
  ).map((key): HostileCase => ({
    name: `a negative ${key}`,
    url: '/fr/api/User/AddAmount',
    who: 'merchant',
    body: credit({ [key]: -5, subscriptionId: 0 }),
    status: 400,
    key,
  })),
  {
    name: 'a negative quantity',
    url: '/fr/api/User/AddAmount',
    who: 'merchant',
    // `credit` returns a function, and here it is called at once with the fixture because the
    // subscription id has to be read from it first. The other money cases need no id and hand the
    // function over as it is.
    body: (fx) =>
      credit({ subscriptionId: fx.ids.quantitySubscription, subscriptionQuantity: -1 })(fx),
    status: 400,
    key: 'subscriptionQuantity',
  },
  {
    name: 'taking off more cashback than the balance (12.50)',
    url: '/fr/api/User/AddAmount',
    who: 'merchant',
    body: credit({ cashBackToRemove: 12.51 }),
    status: 400,
    key: 'cashBackToRemove',
    message: /dépasse le solde/,
  },
  {
    name: 'taking off more advantages than the balance (4)',
    url: '/fr/api/User/AddAmount',
    who: 'merchant',
    // One more than the balance of 4, just as the cashback case takes 12.51 from 12.50: the
    // smallest step over the limit must already be refused.
    body: (fx) =>
      credit({ subscriptionId: fx.ids.quantitySubscription, subscriptionToRemove: 5 })(fx),
    status: 400,
    key: 'subscriptionToRemove',
  },
  {
    name: 'the cashback held with another merchant',
    url: '/fr/api/User/AddAmount',
    who: 'otherMerchant',
    body: credit({ cashBackToRemove: 1 }),
    status: 400,
    key: 'cashBackToRemove',
  },
  {
    name: "another merchant's subscription",
    url: '/fr/api/User/AddAmount',
    who: 'merchant',
    // A quantity of 1 is acceptable in itself, so the error must name the subscription, which is
    // not this merchant's.
    body: (fx) => credit({ subscriptionId: fx.ids.otherSubscription, subscriptionQuantity: 1 })(fx),
    status: 400,
    key: 'subscriptionId',
  },
  {
    name: 'a customer that does not exist (a barcode without digits)',
    url: '/fr/api/User/AddAmount',
    who: 'merchant',
    body: credit({ ID: null }),
    status: 400,
    key: 'ID',
  },
  {
    name: 'an amount that is text',
    url: '/fr/api/User/AddAmount',
    who: 'merchant',
    body: credit({ userAmount: '10; DROP TABLE members' }),
    status: 400,
    key: 'userAmount',
  },
  // Search fields
  {
    name: 'a search text of 10 000 characters',
    url: '/fr/api/User/List',
    who: 'merchant',
    // The other search fields are empty, as in the search of the token cases, so the length of
    // `lastName` is the only ground for refusal.
    body: () => ({ id: 0, lastName: 'a'.repeat(10000), firstName: '', email: '', zipCode: '' }),
    status: 400,
    key: 'lastName',
  },
  // Coupons
  {
    name: 'validating a coupon of another merchant',
    url: '/fr/api/Discount/Validate',
    who: 'merchant',
    // Validation takes a coupon's reference, a text, where generation takes an item's id; that is
    // why nothing is read from the fixture here.
    body: () => ({ ID: 'other-merchant-reference' }),
    status: 400,
    key: 'ID',
  },
  {
    name: 'a reference with a wrong check digit',
    url: '/fr/api/Discount/Validate',
    who: 'merchant',
    // Only the last digit differs from the reference used in the token cases at the top.
    body: () => ({ ID: '1234567890' }),
    status: 400,
    key: 'ID',
  },
  {
    name: 'generating from an expired coupon',
    url: '/fr/api/Discount/Generate',
    who: 'member',
    // The coupon does exist, but the answer is a 400 on the `ID` field and not a 404, so the app
    // can show the reason next to the field.
    body: (fx) => ({ ID: fx.ids.expiredCoupon }),
    status: 400,
    key: 'ID',
  },
  {
    name: 'generating from an item that is not a coupon',
    url: '/fr/api/Discount/Generate',
    who: 'member',
    // The item belongs to the very member who asks, so ownership cannot be the reason; its kind
    // is.
    body: (fx) => ({ ID: fx.ids.memberProduct }),
    status: 400,
    key: 'ID',
  },
  // Sign-up
  {
    name: 'signing up with an address already used',
    url: '/fr/api/User/SelfRegister',
    who: 'none',
    body: () => ({
      role: 'CUST',
      lastName: 'X',
      firstName: 'Y',
      email: 'MEMBRE@vicinot.test',
      zipCode: '56000',
      password: 'abcdef12',
      confirmPassword: 'abcdef12',
    }),
    status: 400,
    key: 'email',
  },
  {
    name: 'signing up as a professional',
    url: '/fr/api/User/SelfRegister',
    who: 'none',
    // The same body as above with an unused address, which leaves the role as the only thing to
    // refuse.
    body: () => ({
      role: 'PRO',
      lastName: 'X',
      firstName: 'Y',
      email: 'pro@exemple.fr',
      zipCode: '56000',
      password: 'abcdef12',
      confirmPassword: 'abcdef12',
    }),
    status: 400,
    key: 'role',
  },
]
