// Screens open each other by name through the route table in src/app, so a feature never
// imports a screen: not one of another feature, and outside tests not one of its own either.
const path = require('node:path');

const SRC = path.join(__dirname, '..', 'src');
const SCREEN = /(Page|Screen)$/;

function featureOf(file) {
  const rel = path.relative(path.join(SRC, 'features'), file);
  return rel.startsWith('..') ? undefined : rel.split(path.sep)[0];
}

function targetOf(specifier, file) {
  if (specifier.startsWith('@/')) return path.join(SRC, specifier.slice(2));
  if (specifier.startsWith('.')) return path.resolve(path.dirname(file), specifier);
  return undefined;
}

module.exports = {
  rules: {
    'no-screen-imports': {
      meta: {
        type: 'problem',
        messages: {
          other:
            'A feature does not import a screen of another feature ({{name}}): open it by name.',
          own: 'A screen is opened by name, not imported ({{name}}).',
        },
        schema: [],
      },
      create(context) {
        const file = context.filename;
        const feature = featureOf(file);
        if (feature === undefined) return {};
        const isTest = /\.test\.tsx?$/.test(file);
        const check = (node, specifier) => {
          const target = typeof specifier === 'string' ? targetOf(specifier, file) : undefined;
          if (!target) return;
          const name = path.basename(target).replace(/\.(native|web|android)$/, '');
          if (!SCREEN.test(name.replace(/\.tsx?$/, ''))) return;
          const targetFeature = featureOf(target);
          if (targetFeature === undefined) return;
          if (targetFeature !== feature) {
            context.report({ node, messageId: 'other', data: { name } });
          } else if (!isTest) {
            context.report({ node, messageId: 'own', data: { name } });
          }
        };
        return {
          ImportDeclaration: (node) => check(node, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
          ExportAllDeclaration: (node) => check(node, node.source.value),
          ImportExpression: (node) => check(node, node.source.value),
        };
      },
    },
  },
};
