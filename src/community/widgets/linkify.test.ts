/*
 * Pins down how `linkify` cuts a message into runs: their order, the text shown, the `href`, and
 * the punctuation left outside a link.
 */
import { describe, expect, it } from 'vitest';
import { linkify } from './linkify';

describe('links in message text', () => {
  it('hides the scheme, leaves a final full stop out and finds e-mail addresses', () => {
    expect(linkify('Voir https://exemple.fr/cours?id=3. Écris à prof@lycee.fr !')).toEqual([
      { text: 'Voir ' },
      { text: 'exemple.fr/cours?id=3', href: 'https://exemple.fr/cours?id=3' },
      { text: '. Écris à ' },
      { text: 'prof@lycee.fr', href: 'mailto:prof@lycee.fr' },
      { text: ' !' },
    ]);
  });

  it('gives www addresses a scheme and never links other schemes', () => {
    expect(linkify('www.site.org')).toEqual([{ text: 'www.site.org', href: 'https://www.site.org' }]);
    expect(linkify('javascript:alert(1) ftp://x.y')).toEqual([{ text: 'javascript:alert(1) ftp://x.y' }]);
  });
});
