// What both XML readers (the phones' and the web's) share: the element they build and the
// size limit they keep.

import type { XmlElement } from './xml.types';

/** The longest document the reader takes, in characters; longer ones are refused unread. */
export const MAX_DOCUMENT_LENGTH = 1024 * 1024;

export class DocumentTooLargeError extends Error {
  constructor(size: number) {
    super(
      `XML document too large: ${size} bytes or more, over the limit of ${MAX_DOCUMENT_LENGTH}`,
    );
    this.name = 'DocumentTooLargeError';
  }
}

function matches(element: XmlElement, name: string): boolean {
  return name === '*' || element.name.toLowerCase() === name.toLowerCase();
}

export function makeElement(
  name: string,
  attributes: Record<string, string>,
  children: XmlElement[],
  value: string,
): XmlElement {
  const element: XmlElement = {
    name,
    attributes,
    children,
    value,
    getElementsByTagName(wanted: string): XmlElement[] {
      // A walk with its own stack, adding one match at a time: neither deep nesting nor a great
      // many matches can overflow the call stack or an argument list.
      const found: XmlElement[] = [];
      const pending: XmlElement[] = [element];
      while (pending.length > 0) {
        const next = pending.pop()!;
        if (matches(next, wanted)) found.push(next);
        for (let index = next.children.length - 1; index >= 0; index -= 1) {
          pending.push(next.children[index]!);
        }
      }
      return found;
    },
  };
  return element;
}
