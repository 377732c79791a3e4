// @ts-expect-error -- jsdom ships no type declarations
import { JSDOM } from 'jsdom';

// The native projects' XML files (the Android manifest and resources, the iOS property lists) read
// and written through a real XML parser, so an edit never depends on how a file happens to be laid out.

const { DOMParser, XMLSerializer } = (new JSDOM('') as { window: typeof globalThis }).window;

export function parseXml(text: string): XMLDocument {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const fault = doc.getElementsByTagName('parsererror')[0];
  if (fault) throw new Error(`Not well-formed XML: ${fault.textContent ?? ''}`);
  return doc;
}

/** The document as text again, with the XML declaration the serializer leaves out. */
export function writeXml(doc: XMLDocument): string {
  const body = new XMLSerializer()
    .serializeToString(doc)
    .replace(/^<\?xml[^>]*\?>\s*/, '')
    .replace(/^(<!DOCTYPE[^>]*>)\s*/, '$1\n');
  return `<?xml version="1.0" encoding="utf-8"?>\n${body}${body.endsWith('\n') ? '' : '\n'}`;
}

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

export function androidAttr(el: Element, name: string): string | null {
  return el.getAttributeNS(ANDROID_NS, name);
}

const elements = (parent: Element, tag?: string) =>
  Array.from(parent.children).filter((c) => tag === undefined || c.tagName === tag);

// ---------- property lists ----------

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistRoot(doc: XMLDocument): Element {
  const dict = elements(doc.documentElement, 'dict')[0];
  if (doc.documentElement.tagName !== 'plist' || !dict)
    throw new Error('Not a property list with a dictionary');
  return dict;
}

function fromElement(el: Element): PlistValue {
  switch (el.tagName) {
    case 'string':
    case 'date':
    case 'data':
      return el.textContent ?? '';
    case 'integer':
    case 'real':
      return Number(el.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return elements(el).map(fromElement);
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      const kids = elements(el);
      for (let i = 0; i + 1 < kids.length; i += 2) out[kids[i].textContent ?? ''] = fromElement(kids[i + 1]);
      return out;
    }
    default:
      throw new Error(`Unknown property list element <${el.tagName}>`);
  }
}

/** A property list's top dictionary as a plain record. */
export function readPlist(text: string): Record<string, PlistValue> {
  return fromElement(plistRoot(parseXml(text))) as Record<string, PlistValue>;
}

function toElement(doc: XMLDocument, value: PlistValue, indent: string): Element {
  const make = (tag: string, text?: string) => {
    const el = doc.createElement(tag);
    if (text !== undefined) el.textContent = text;
    return el;
  };
  if (typeof value === 'string') return make('string', value);
  if (typeof value === 'boolean') return make(value ? 'true' : 'false');
  if (typeof value === 'number') return make(Number.isInteger(value) ? 'integer' : 'real', String(value));
  const el = make(Array.isArray(value) ? 'array' : 'dict');
  const entries: [string | undefined, PlistValue][] = Array.isArray(value)
    ? value.map((v) => [undefined, v])
    : Object.entries(value);
  for (const [key, v] of entries) {
    if (key !== undefined) {
      el.append(doc.createTextNode(`\n${indent}\t`), make('key', key));
    }
    el.append(doc.createTextNode(`\n${indent}\t`), toElement(doc, v, `${indent}\t`));
  }
  if (entries.length) el.append(doc.createTextNode(`\n${indent}`));
  return el;
}

/**
 * Sets top-level keys of a property list, keeping every other key, its order and its layout; a new
 * key goes at the end of the dictionary.
 */
export function setPlistKeys(text: string, values: Record<string, PlistValue>): string {
  const doc = parseXml(text);
  const dict = plistRoot(doc);
  for (const [key, value] of Object.entries(values)) {
    const keyEl = elements(dict, 'key').find((k) => k.textContent === key);
    const fresh = toElement(doc, value, '\t');
    if (keyEl?.nextElementSibling) {
      keyEl.nextElementSibling.replaceWith(fresh);
    } else {
      const last = dict.lastChild;
      const tail = last?.nodeType === 3 ? last : null; // the line break before </dict>
      const k = doc.createElement('key');
      k.textContent = key;
      dict.insertBefore(doc.createTextNode('\n\t'), tail);
      dict.insertBefore(k, tail);
      dict.insertBefore(doc.createTextNode('\n\t'), tail);
      dict.insertBefore(fresh, tail);
      if (!tail) dict.append(doc.createTextNode('\n'));
    }
  }
  return writePlist(doc);
}

function writePlist(doc: XMLDocument): string {
  // Xcode writes the declaration with an upper-case encoding name; keep its own form.
  return writeXml(doc).replace(
    '<?xml version="1.0" encoding="utf-8"?>',
    '<?xml version="1.0" encoding="UTF-8"?>',
  );
}
