import { parseFragment, serialize, type DefaultTreeAdapterTypes } from 'parse5'

type ParentNode = DefaultTreeAdapterTypes.ParentNode
type Element = DefaultTreeAdapterTypes.Element
type TextNode = DefaultTreeAdapterTypes.TextNode

/** Tags that the parser may make a picture of: `<image>` is read as `<img>`, or SVG's image. */
const MAY_HOLD_PICTURE = /<im(?:g|age)/i

/** Whether `address` names something at `origin` (a relative address does). */
function atOrigin(address: string, origin: string): boolean {
  try {
    return new URL(address, `${origin}/`).origin === origin
  } catch {
    return false
  }
}

/** The addresses of a `srcset`: each candidate's first word. */
function srcsetAddresses(srcset: string): string[] {
  return srcset
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0])
    .filter((address) => address !== '')
}

/**
 * Member HTML whose pictures all come from the platform itself (`origin`, as the caller reached
 * it, or a relative address): a picture from anywhere else is a pixel that tells its author who
 * reads the text and when, so it is dropped and its alt text is kept in its place. A kept
 * picture loses a `srcset` that names anywhere else. The text comes back unchanged when nothing
 * was dropped; otherwise it is the parsed markup written again. Walked without recursion.
 */
export function ownPicturesOnly(html: string, origin: string): string {
  if (!MAY_HOLD_PICTURE.test(html)) return html
  const own = new URL(origin).origin
  const fragment = parseFragment(html)
  let changed = false
  const pending: ParentNode[] = [fragment]
  while (pending.length > 0) {
    const parent = pending.pop()!
    parent.childNodes.forEach((node, index) => {
      if (!('tagName' in node)) return
      if (node.tagName === 'img' || node.tagName === 'image') {
        const attribute = (name: string) => node.attrs.find((a) => a.name === name)
        const addresses = ['src', 'href'].flatMap((name) => attribute(name)?.value ?? [])
        if (!addresses.every((address) => atOrigin(address.trim(), own))) {
          const text: TextNode = {
            nodeName: '#text',
            value: attribute('alt')?.value ?? '',
            parentNode: parent,
            sourceCodeLocation: undefined,
          }
          parent.childNodes[index] = text
          changed = true
          return
        }
        const srcset = attribute('srcset')
        if (srcset && !srcsetAddresses(srcset.value).every((a) => atOrigin(a, own))) {
          node.attrs = node.attrs.filter((a) => a !== srcset)
          changed = true
        }
      }
      pending.push(node)
      if (node.tagName === 'template')
        pending.push((node as Element & { content: ParentNode }).content)
    })
  }
  return changed ? serialize(fragment) : html
}
