import type { XmlElement } from './xml.types';
import { DocumentTooLargeError, MAX_DOCUMENT_LENGTH, makeElement } from './xmlElement';

export type { XmlElement } from './xml.types';
export { DocumentTooLargeError, MAX_DOCUMENT_LENGTH } from './xmlElement';

// Web: the browser's own XML parser reads the document, so the web bundle carries no parser.
// What it returns is shaped and read exactly as on the phones.

const PREDEFINED = new Set(['amp', 'lt', 'gt', 'quot', 'apos']);
/** CDATA sections and comments (left as they are), or an entity reference. */
const REFERENCES = /<!\[CDATA\[[\s\S]*?\]\]>|<!--[\s\S]*?-->|&([A-Za-z_:][\w.:-]*);/g;

/**
 * Entities other than the five predefined ones stay as written, as on the phones: their
 * references are escaped before parsing, so a document's own declarations expand nothing (it
 * cannot grow itself through them) and an undeclared one is not an error.
 */
const keepEntitiesAsWritten = (text: string) =>
  text.replace(REFERENCES, (whole, name?: string) =>
    name === undefined || PREDEFINED.has(name) ? whole : `&amp;${name};`,
  );

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

function toElement(node: Element): XmlElement {
  const attributes: Record<string, string> = {};
  for (const attribute of Array.from(node.attributes)) attributes[attribute.name] = attribute.value;
  const children: XmlElement[] = [];
  let value = '';
  for (const part of Array.from(node.childNodes)) {
    if (part.nodeType === ELEMENT_NODE) children.push(toElement(part as Element));
    else if (part.nodeType === TEXT_NODE) value += (part.nodeValue ?? '').trim();
    else if (part.nodeType === CDATA_SECTION_NODE) value += part.nodeValue ?? '';
  }
  return makeElement(node.nodeName, attributes, children, value);
}

/**
 * Reads an XML document and returns its root element. Comments, processing instructions and
 * the document type declaration are left out. Throws when the text is not a well-formed XML
 * document, or is longer than MAX_DOCUMENT_LENGTH.
 */
export function parseFromString(text: string): XmlElement {
  if (text.length > MAX_DOCUMENT_LENGTH) throw new DocumentTooLargeError(text.length);
  let document: Document;
  try {
    document = new DOMParser().parseFromString(keepEntitiesAsWritten(text), 'application/xml');
  } catch (error) {
    throw new Error(`Not an XML document: ${String(error)}`);
  }
  const failure = document.getElementsByTagName('parsererror')[0];
  const root = document.documentElement;
  if (failure || !root) {
    throw new Error(`Not an XML document: ${failure?.textContent?.trim() ?? 'no root element'}`);
  }
  return toElement(root);
}
