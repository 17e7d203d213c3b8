/**
 * The GS1 mod-10 check digit of a string of digits: weights 3 and 1 alternate from the rightmost
 * digit, and the check digit brings the weighted sum to a multiple of ten. Card barcodes and
 * coupon references end with it, so a misread or mistyped digit is caught before any look-up.
 */
export function gs1CheckDigit(digits: string): number {
  if (!/^\d+$/.test(digits)) throw new Error('GS1 check digit needs digits only')
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    const digit = digits.charCodeAt(digits.length - 1 - i) - 48
    sum += digit * (i % 2 === 0 ? 3 : 1)
  }
  return (10 - (sum % 10)) % 10
}
