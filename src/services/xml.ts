import { XMLParser, XMLValidator } from 'fast-xml-parser';

import { DocumentTooLargeError, MAX_DOCUMENT_LENGTH, makeElement } from './xmlElement';
import type { XmlElement } from './xml.types';

export type { XmlElement } from './xml.types';
export { DocumentTooLargeError, MAX_DOCUMENT_LENGTH } from './xmlElement';

const TEXT = '#text';
const CDATA = '#cdata';
const ATTRIBUTES = ':@';

// Entities stay as written: the parser expands nothing, and only the five predefined entities and
// character references are decoded below. Entities a document declares for itself are never
// expanded, so a document cannot grow itself through them.
const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  allowBooleanAttributes: false,
  parseTagValue: false,
  parseAttributeValue: false,
  processEntities: false,
  trimValues: true,
  cdataPropName: CDATA,
  commentPropName: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
});

const PREDEFINED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const REFERENCE = /&(?:(amp|lt|gt|quot|apos)|#(\d+)|#x([0-9a-fA-F]+));/g;

function fromCodePoint(code: number, text: string): string {
  const allowed =
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff);
  return allowed ? String.fromCodePoint(code) : text;
}

/** Decodes the predefined entities and character references in one pass; others stay as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (whole, named?: string, decimal?: string, hex?: string) => {
    if (named) return PREDEFINED[named]!;
    return fromCodePoint(decimal ? Number.parseInt(decimal, 10) : Number.parseInt(hex!, 16), whole);
  });
}

type OrderedNode = Record<string, unknown>;

function textOf(nodes: unknown): string {
  if (!Array.isArray(nodes)) return '';
  return nodes
    .map((node: OrderedNode) => (typeof node[TEXT] === 'string' ? node[TEXT] : ''))
    .join('');
}

function toElement(node: OrderedNode): XmlElement | null {
  const name = Object.keys(node).find((key) => key !== ATTRIBUTES);
  if (name === undefined || name === TEXT || name === CDATA) return null;
  const rawAttributes = (node[ATTRIBUTES] ?? {}) as Record<string, unknown>;
  const attributes = Object.fromEntries(
    Object.entries(rawAttributes).map(([key, raw]) => [key, decodeEntities(String(raw))]),
  );
  const content = Array.isArray(node[name]) ? (node[name] as OrderedNode[]) : [];
  const children: XmlElement[] = [];
  let value = '';
  for (const part of content) {
    if (typeof part[TEXT] === 'string') value += decodeEntities(part[TEXT]);
    else if (part[CDATA] !== undefined) value += textOf(part[CDATA]);
    else {
      const child = toElement(part);
      if (child) children.push(child);
    }
  }
  return makeElement(name, attributes, children, value);
}

/**
 * Reads an XML document and returns its root element. Comments, processing instructions and
 * the document type declaration are left out. Throws when the text is not a well-formed XML
 * document, or is longer than MAX_DOCUMENT_LENGTH.
 */
export function parseFromString(text: string): XmlElement {
  if (text.length > MAX_DOCUMENT_LENGTH) {
    throw new DocumentTooLargeError(text.length);
  }
  const verdict = XMLValidator.validate(text);
  if (verdict !== true) {
    const { msg, line } = verdict.err;
    throw new Error(`Not an XML document: ${msg} (line ${line})`);
  }
  const nodes = parser.parse(text) as OrderedNode[];
  for (const node of nodes) {
    const element = toElement(node);
    if (element) return element;
  }
  throw new Error('Not an XML document: no root element');
}
