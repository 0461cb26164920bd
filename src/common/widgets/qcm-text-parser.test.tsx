// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { parseRuns, QCMTextParser } from './qcm-text-parser';

/**
 * Builds the markup of one run. `run('2', 'subscript')` puts a `vertAlign` inside `rPr` before the
 * text; without `vert` there is no `rPr` at all. The text is inserted unescaped.
 */
const run = (text: string, vert?: string) =>
  `<r>${vert ? `<rPr><vertAlign val="${vert}"/></rPr>` : ''}<t>${text}</t></r>`;

// Unmounts each test's output so the next one starts from an empty document.
afterEach(cleanup);

describe('parseRuns', () => {
  // An expected undefined means the input is not taken as markup, while an empty list means it was
  // parsed but held no matching run.
  it.each([
    ['plain text', 'L’eau bout à 100 °C', undefined],
    ['text starting with a letter, tags further on', 'H<r><t>2</t></r>O', undefined],
    ['H₂O', run('H') + run('2', 'subscript') + run('O'), [['H'], ['2', 'subscript'], ['O']]],
    ['x² with leading blanks', `  ${run('x')}${run('2', 'superscript')}`, [['x'], ['2', 'superscript']]],
    ['an unknown placement', run('a', 'baseline'), [['a']]],
    ['prefixed runs match nothing', '<w:r><w:t>H</w:t></w:r>', []],
    ['text outside runs is dropped', `${run('a')}après<b>gras</b>`, [['a']]],
    ['several t in one run, nested', '<r><t>a</t><x><t>b</t></x></r>', [['ab']]],
    [
      'vertAlign outside the first rPr',
      '<r><rPr/><rPr><vertAlign val="subscript"/></rPr><t>a</t></r>',
      [['a']],
    ],
    ['malformed markup', '<r><t>a</r>', undefined],
    ['an unclosed tag', '<b>gras', undefined],
  ])('%s', (_, text, runs) => {
    const parsed = parseRuns(text);
    // Leaves out an absent placement, so plain runs compare as `['a']`; `?.` keeps undefined
    // distinct from an empty list.
    expect(parsed?.map((r) => (r.vertAlign ? [r.text, r.vertAlign] : [r.text]))).toEqual(runs);
  });
});

describe('QCMTextParser', () => {
  it('lowers a subscript inside one line of text', () => {
    const { container } = render(
      <QCMTextParser text={run('H') + run('2', 'subscript') + run('O')} align="center" />,
    );
    const p = container.querySelector('p')!;
    expect(p.textContent).toBe('H2O');
    expect(p.querySelector('sub')?.textContent).toBe('2');
    // Alignment is for plain text only.
    expect(getComputedStyle(p).textAlign).not.toBe('center');
  });

  it('shows malformed or script-like markup as text, never as elements', () => {
    // The unquoted attribute and unclosed `img` make this malformed XML, so the whole source must
    // appear as text.
    const text = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
    const { container } = render(<QCMTextParser text={text} align="center" />);
    expect(container.querySelector('img, script')).toBeNull();
    expect(container.textContent).toBe(text);
  });
});
