// XML documents of the stand-in: elements are built as a tree and written by the XML library, so
// every text and attribute goes through the same escaping and no caller joins markup by hand.
import { XMLBuilder } from 'fast-xml-parser';

export interface XmlElement {
  name: string;
  attrs?: Record<string, string>;
  children?: (XmlElement | string)[];
}

const NAME = /^[A-Za-z_][A-Za-z0-9_.-]*$/;
// Characters XML 1.0 cannot carry at all (tab, line feed and carriage return are kept).
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\ufffe\uffff]/g;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

export function escapeXml(text: string): string {
  return text.replace(NOT_XML, '').replace(/[&<>"']/g, (ch) => ESCAPES[ch]!);
}

export function el(
  name: string,
  ...children: (XmlElement | string | number | null | undefined)[]
): XmlElement {
  return {
    name,
    children: children
      .filter((c) => c !== null && c !== undefined)
      .map((c) => (typeof c === 'number' ? String(c) : c)),
  };
}

export function withAttrs(element: XmlElement, attrs: Record<string, string>): XmlElement {
  return { ...element, attrs: { ...element.attrs, ...attrs } };
}

function checkedName(name: string): string {
  if (!NAME.test(name)) throw new Error(`bad XML name ${name}`);
  return name;
}

const builder = new XMLBuilder({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  format: true,
  indentBy: '  ',
  suppressEmptyNode: true,
  // Texts and attributes come escaped by `escapeXml`, which also handles quotes and drops what XML
  // cannot carry; the builder's own escaping would escape them twice.
  processEntities: false,
});

type Ordered = Record<string, unknown>;

function ordered(node: XmlElement | string): Ordered {
  if (typeof node === 'string') return { '#text': escapeXml(node) };
  const out: Ordered = { [checkedName(node.name)]: (node.children ?? []).map(ordered) };
  const attrs = Object.entries(node.attrs ?? {});
  if (attrs.length > 0)
    out[':@'] = Object.fromEntries(attrs.map(([k, v]) => [`@_${checkedName(k)}`, escapeXml(v)]));
  return out;
}

/** The document as text, with its XML declaration. */
export function xmlDocument(root: XmlElement): string {
  const body = builder.build([ordered(root)]).replace(/^\n+/, '');
  return `<?xml version="1.0" encoding="UTF-8"?>\n${body.endsWith('\n') ? body : `${body}\n`}`;
}
