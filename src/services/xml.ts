import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** One element of a parsed document. */
export interface XmlElement {
  /** The tag name as written. */
  name: string;
  /** Attribute values by attribute name. */
  attributes: Record<string, string>;
  /** Child elements, in document order. */
  children: XmlElement[];
  /** The element's own text (text and CDATA directly inside it); empty when none. */
  value: string;
  /**
   * The element itself when `name` is "*" or equals its name without regard to case, followed by
   * the matches of each child in order (depth first, document order).
   */
  getElementsByTagName(name: string): XmlElement[];
}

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

function matches(element: XmlElement, name: string): boolean {
  return name === '*' || element.name.toLowerCase() === name.toLowerCase();
}

function makeElement(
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
