import Box from '@mui/material/Box';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { useMemo } from 'react';
import { xmlEvents } from '../utils/xml-pull-parser';

/** One piece of marked-up text: plain, raised or lowered. */
export interface TextRun {
  readonly text: string;
  readonly vertAlign: 'superscript' | 'subscript' | undefined;
}

interface XmlNode {
  readonly name: string;
  readonly attrs: Record<string, string>;
  readonly children: (XmlNode | string)[];
}

function parseTree(xml: string): XmlNode {
  const root: XmlNode = { name: '', attrs: {}, children: [] };
  const open = [root];
  for (const event of xmlEvents(xml)) {
    const parent = open[open.length - 1]!;
    if (event.kind === 'open') {
      const node: XmlNode = { name: event.name, attrs: event.attrs, children: [] };
      parent.children.push(node);
      open.push(node);
    } else if (event.kind === 'close') open.pop();
    else parent.children.push(event.text);
  }
  return root;
}

const elements = (node: XmlNode) => node.children.filter((c): c is XmlNode => typeof c !== 'string');

function textOf(node: XmlNode): string {
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

function collect(node: XmlNode, name: string, into: XmlNode[]): XmlNode[] {
  for (const child of elements(node)) {
    if (child.name === name) into.push(child);
    collect(child, name, into);
  }
  return into;
}

function runOf(r: XmlNode): TextRun {
  const text = collect(r, 't', []).map(textOf).join('');
  const rPr = elements(r).find((c) => c.name === 'rPr');
  const val = rPr && elements(rPr).find((c) => c.name === 'vertAlign')?.attrs.val;
  return { text, vertAlign: val === 'superscript' || val === 'subscript' ? val : undefined };
}

/**
 * The runs of a marked-up text: every element named exactly "r", at any
 * depth, in document order; text outside them is dropped. Undefined for
 * plain text (not starting with "<") and for markup that is not well formed,
 * which is then shown as it is.
 */
export function parseRuns(text: string): TextRun[] | undefined {
  if (!text.trim().startsWith('<')) return undefined;
  try {
    return collect(parseTree(`<root>${text}</root>`), 'r', []).map(runOf);
  } catch {
    return undefined;
  }
}

/** Raised and lowered pieces are 4 px smaller than the text around them. */
const SHIFTED = { fontSize: 'calc(1em - 4px)', lineHeight: 0 } as const;

/**
 * Question, proposal and explanation text: plain, or runs with superscript and
 * subscript. Always drawn as text nodes; `align` applies to plain text only.
 */
export function QCMTextParser({
  text,
  variant = 'body2',
  align,
  sx,
}: {
  text: string;
  variant?: TypographyProps['variant'];
  align?: 'left' | 'center' | 'right';
  sx?: TypographyProps['sx'];
}) {
  const runs = useMemo(() => parseRuns(text), [text]);
  if (runs === undefined) {
    return (
      <Typography
        variant={variant}
        align={align}
        sx={[{ whiteSpace: 'pre-wrap' }, ...(Array.isArray(sx) ? sx : [sx])]}
      >
        {text}
      </Typography>
    );
  }
  return (
    <Typography variant={variant} sx={[{ whiteSpace: 'pre-wrap' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {runs.map((run, i) =>
        run.vertAlign === undefined ? (
          <span key={i}>{run.text}</span>
        ) : (
          <Box
            key={i}
            component={run.vertAlign === 'superscript' ? 'sup' : 'sub'}
            sx={{ ...SHIFTED, verticalAlign: run.vertAlign === 'superscript' ? 'super' : 'sub' }}
          >
            {run.text}
          </Box>
        ),
      )}
    </Typography>
  );
}
