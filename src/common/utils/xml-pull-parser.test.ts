/*
 * Checks the event stream of `xmlEvents` through `compact`, which writes each event as a short
 * string, and the errors for malformed or refused documents.
 */
import { describe, expect, it } from 'vitest';
import { xmlEvents, XmlError } from './xml-pull-parser';

/**
 * Opening tags show the full name and closing ones the local name, so "x:a" ends as "a".
 */
const compact = (xml: string) =>
  [...xmlEvents(xml)].map((e) =>
    e.kind === 'open'
      ? `<${e.name}${Object.entries(e.attrs)
          .map(([k, v]) => ` ${k}=${v}`)
          .join('')}${e.selfClosing ? '/' : ''}>`
      : e.kind === 'close'
        ? `</${e.local}>`
        : `'${e.text}'`,
  );

describe('xmlEvents', () => {
  it('reads elements, prefixes, attributes, entities, CDATA and skips comments and declarations', () => {
    const xml =
      '<?xml version="1.0"?>\n<x:a k="1 &amp; 2" q=\'&quot;\'><!-- c --><b/>t&lt;&#233;&#xE9;&apos;<![CDATA[<raw>&amp;]]></x:a>';
    // The CDATA text is an event of its own and its "&amp;" stays undecoded.
    expect(compact(xml)).toEqual(['<x:a k=1 & 2 q=">', '<b/>', '</b>', "'t<éé''", "'<raw>&amp;'", '</a>']);
    // Destructuring takes the first event alone.
    const [open] = xmlEvents(xml);
    expect(open).toMatchObject({ local: 'a', name: 'x:a' });
  });

  it('keeps a ">" inside a quoted attribute value', () => {
    expect(compact('<a v="x>y"/>')).toEqual(['<a v=x>y/>', '</a>']);
  });

  it.each([
    ['<a><b></a>', /ferme/],
    ['<a>', /non fermé/],
    ['<a>&nbsp;</a>', /entité inconnue/],
    ['<!DOCTYPE a [<!ENTITY e "x">]><a>&e;</a>', /type de document/],
    ['<a>x & y</a>', /incomplète/],
    ['<a/><b/>', /plusieurs éléments racines/],
    ['<a b=c/>', /balise mal formée/],
    ['text<a/>', /hors de l’élément racine/],
  ])('refuses %j', (xml, message) => {
    // The generator parses only as it is read, so it must be spread for the error to come out.
    expect(() => [...xmlEvents(xml)]).toThrow(XmlError);
    expect(() => [...xmlEvents(xml)]).toThrow(message);
  });
});
