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
