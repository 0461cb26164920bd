/**
 * A small non-validating XML pull parser for the XML inside office files. It
 * runs anywhere (workers have no DOMParser). No DTD support: a document
 * declaring its own entities is refused rather than expanded.
 */
export type XmlEvent =
  | { kind: 'open'; name: string; local: string; attrs: Record<string, string>; selfClosing: boolean }
  | { kind: 'close'; name: string; local: string }
  | { kind: 'text'; text: string };

/**
 * `at` is a 0-based index into the document's string.
 */
export class XmlError extends Error {
  constructor(message: string, at: number) {
    super(`XML invalide (position ${at}) : ${message}`);
    this.name = 'XmlError';
  }
}

const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Replaces character and the five predefined entity references. */
export function decodeXmlText(raw: string, at = 0): string {
  // Most text holds no reference, so it is returned without running the pattern.
  if (!raw.includes('&')) return raw;
  return raw.replace(/&([^;&\s]*);?/g, (match, body: string, offset: number) => {
    // The semicolon is optional in the pattern so that a lone ampersand, as in "x & y", is caught
    // here rather than passed through.
    if (!match.endsWith(';'))
      throw new XmlError(`référence incomplète ${JSON.stringify(match)}`, at + offset);
    if (body.startsWith('#')) {
      const code =
        body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      // `String.fromCodePoint` would throw its own RangeError beyond this range; checking first
      // keeps the failure an `XmlError` with a position.
      if (!Number.isInteger(code) || code < 0 || code > 0x10ffff) {
        throw new XmlError(`référence ${JSON.stringify(match)}`, at + offset);
      }
      return String.fromCodePoint(code);
    }
    const named = NAMED[body];
    if (named === undefined) throw new XmlError(`entité inconnue ${JSON.stringify(match)}`, at + offset);
    return named;
  });
}

/** Escapes text for an element's content or an attribute value. */
export function escapeXml(text: string): string {
  // The apostrophe stays as it is, so an escaped value must be written between double quotes.
  return text.replace(/[<>&"]/g, (c) =>
    c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '&' ? '&amp;' : '&quot;',
  );
}

/**
 * Group 2 holds a double-quoted value, group 3 a single-quoted one; the unused group is undefined,
 * which tells it from an empty value.
 */
const ATTR = /([^\s=/>]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
/** A whole start tag: name, attributes, and "/" when it closes itself. */
const TAG = /<([^\s/>!?<]+)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/y;

function localName(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

/**
 * The document's events in order. Comments, processing instructions and the
 * XML declaration are skipped; CDATA comes as text. Tags must balance.
 */
export function* xmlEvents(xml: string): Generator<XmlEvent> {
  // Full names, prefix included, of the elements still open, innermost last. Self-closing ones are
  // never put here.
  const open: string[] = [];
  let rootSeen = false;
  let i = 0;
  const n = xml.length;
  while (i < n) {
    const lt = xml.indexOf('<', i);
    const textEnd = lt < 0 ? n : lt;
    if (textEnd > i) {
      // Outside the root only white space is accepted, and it gives no event.
      if (open.length > 0) yield { kind: 'text', text: decodeXmlText(xml.slice(i, textEnd), i) };
      else if (xml.slice(i, textEnd).trim() !== '') throw new XmlError('texte hors de l’élément racine', i);
    }
    if (lt < 0) break;
    if (xml.startsWith('<!--', lt)) {
      i = skipTo(xml, '-->', lt);
    } else if (xml.startsWith('<![CDATA[', lt)) {
      const end = xml.indexOf(']]>', lt);
      if (end < 0) throw new XmlError('CDATA non fermé', lt);
      if (open.length === 0) throw new XmlError('CDATA hors de l’élément racine', lt);
      // 9 is the length of the CDATA opening mark. The content is passed on raw, since references
      // have no meaning there.
      yield { kind: 'text', text: xml.slice(lt + 9, end) };
      i = end + 3;
    } else if (xml.startsWith('<?', lt)) {
      i = skipTo(xml, '?>', lt);
    } else if (xml.startsWith('<!', lt)) {
      // Has to come after the comment and CDATA branches, whose marks also begin with "<!".
      throw new XmlError('déclaration de type de document refusée', lt);
    } else if (xml[lt + 1] === '/') {
      const gt = xml.indexOf('>', lt);
      if (gt < 0) throw new XmlError('balise non fermée', lt);
      const name = xml.slice(lt + 2, gt).trim();
      const expected = open.pop();
      // The closing name must equal the innermost open one. With nothing open, `expected` is
      // undefined and the tag is refused as well.
      if (expected !== name) throw new XmlError(`</${name}> ferme <${expected ?? ''}>`, lt);
      yield { kind: 'close', name, local: localName(name) };
      i = gt + 1;
    } else {
      // The pattern is sticky, so it matches at exactly this index or not at all. It covers quoted
      // values whole, which is why a ">" inside one does not end the tag.
      TAG.lastIndex = lt;
      const m = TAG.exec(xml);
      if (!m) throw new XmlError('balise mal formée', lt);
      const name = m[1];
      if (open.length === 0 && rootSeen) throw new XmlError('plusieurs éléments racines', lt);
      const attrs: Record<string, string> = {};
      if (m[2]) {
        // The pattern is shared and keeps its position; an error thrown while decoding a value
        // would otherwise leave the next tag starting midway.
        ATTR.lastIndex = 0;
        for (let a = ATTR.exec(m[2]); a; a = ATTR.exec(m[2])) attrs[a[1]] = decodeXmlText(a[2] ?? a[3], lt);
      }
      const selfClosing = m[3] === '/';
      const local = localName(name);
      yield { kind: 'open', name, local, attrs, selfClosing };
      // A self-closing element also gives a close event, so readers can count depth the same way
      // for both forms.
      if (selfClosing) yield { kind: 'close', name, local };
      else open.push(name);
      rootSeen = true;
      i = lt + m[0].length;
    }
  }
  // Reached only when the whole text is consumed; a reader that stops early never sees this error.
  if (open.length > 0) throw new XmlError(`<${open[open.length - 1]}> non fermé`, n);
}

/**
 * Gives the index just past `end`, where parsing resumes.
 */
function skipTo(xml: string, end: string, from: number): number {
  const at = xml.indexOf(end, from);
  if (at < 0) throw new XmlError(`${end} manquant`, from);
  return at + end.length;
}
