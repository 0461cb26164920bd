import { dirname, relative, resolve, sep } from 'node:path';

/**
 * The arrows of src/: app → features → common → velkrast (and utils) → platform.
 * An import may point down or stay in its layer; a feature imports no other
 * feature unless `allow` names the pair. An import into another layer of
 * src/ is written `@/layer/…` (the fix rewrites a relative one), so an arrow
 * shows in the import line itself.
 */
const RANK = { app: 5, workers: 5, 'main.tsx': 5, feature: 4, common: 3, velkrast: 2, utils: 2, platform: 1 };
const FIXED = new Set(Object.keys(RANK));

/** 'src/training/x.ts' → { top: 'training', kind: 'feature' }; null outside src/. */
function layerOf(srcPath) {
  const [top] = srcPath.split('/');
  if (!top || srcPath.startsWith('..')) return null;
  return { top, kind: FIXED.has(top) ? top : 'feature' };
}

function describe(layer) {
  return layer.kind === 'feature' ? `the feature ${layer.top}/` : `${layer.top}/`;
}

export default {
  meta: {
    type: 'problem',
    fixable: 'code',
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          allow: {
            type: 'array',
            items: {
              type: 'object',
              properties: { from: { type: 'string' }, to: { type: 'string' } },
              required: ['from', 'to'],
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      upward:
        'Upward import: {{from}} may not import {{to}} (arrows point app → features → common → velkrast → platform).',
      sideways: 'A feature imports no other feature: {{from}} may not import {{to}}.',
      alias: 'An import into another layer is written with the @/ alias: {{spec}}.',
    },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const src = resolve(context.cwd, options.root ?? 'src');
    const allow = options.allow ?? [];
    const file = context.filename;
    const fromPath = relative(src, file).split(sep).join('/');
    const from = layerOf(fromPath);
    if (!from) return {};

    const check = (node) => {
      const source = node.source;
      if (!source || typeof source.value !== 'string') return;
      const spec = source.value;
      let target;
      if (spec.startsWith('@/')) target = spec.slice(2);
      else if (spec.startsWith('.'))
        target = relative(src, resolve(dirname(file), spec))
          .split(sep)
          .join('/');
      else return;
      const to = layerOf(target);
      if (!to) return;
      const allowed = allow.some((a) => fromPath.startsWith(a.from) && target.startsWith(a.to));
      const data = { from: describe(from), to: describe(to) };
      if (!allowed && RANK[to.kind] > RANK[from.kind])
        context.report({ node: source, messageId: 'upward', data });
      else if (!allowed && from.kind === 'feature' && to.kind === 'feature' && from.top !== to.top)
        context.report({ node: source, messageId: 'sideways', data });
      if (to.top !== from.top && !spec.startsWith('@/')) {
        const aliased = `@/${target}`;
        context.report({
          node: source,
          messageId: 'alias',
          data: { spec: aliased },
          fix: (fixer) => fixer.replaceText(source, `'${aliased}'`),
        });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
