// A small XML writer: elements are built as a tree and serialised once, so every text and
// attribute goes through the same escaping and no caller joins markup by hand.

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

function write(node: XmlElement | string, depth: number, out: string[]): void {
  const pad = '  '.repeat(depth);
  if (typeof node === 'string') {
    out.push(pad + escapeXml(node));
    return;
  }
  const name = checkedName(node.name);
  const attrs = Object.entries(node.attrs ?? {})
    .map(([k, v]) => ` ${checkedName(k)}="${escapeXml(v)}"`)
    .join('');
  const kids = node.children ?? [];
  if (kids.length === 0) out.push(`${pad}<${name}${attrs}/>`);
  else if (kids.length === 1 && typeof kids[0] === 'string')
    out.push(`${pad}<${name}${attrs}>${escapeXml(kids[0])}</${name}>`);
  else {
    out.push(`${pad}<${name}${attrs}>`);
    for (const k of kids) write(k, depth + 1, out);
    out.push(`${pad}</${name}>`);
  }
}

/** The document as text, with its XML declaration. */
export function xmlDocument(root: XmlElement): string {
  const out = ['<?xml version="1.0" encoding="UTF-8"?>'];
  write(root, 0, out);
  return `${out.join('\n')}\n`;
}
