const NBSP = '\u00a0'

/**
 * French typography for texts we write ourselves: the space before ":", ";", "!", "?", "%" and
 * "»", and after "«", becomes a non-breaking one, so a line never breaks before "%" or "?".
 * Only a plain space is replaced: "https://" and "10%" stay as they are.
 */
export function frenchSpacing(text: string): string {
  return text.replace(/ (?=[:;!?%»])/g, NBSP).replace(/« /g, '«' + NBSP)
}
