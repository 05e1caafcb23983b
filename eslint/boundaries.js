// The import boundaries of src/, as ESLint rules.
//
// `layers`: every file of src/ belongs to a layer, and a layer imports only itself and the
// layers below it (those it builds on, and theirs in turn), so nothing reaches up: the kit does
// not know a feature, a model does not know how the box stores it, the back-office client does
// not know the payment services. Type-only imports count too: a type from above is as much a
// leak (the lower layer then changes with the upper one) and would be the first step to a value.
//
// `no-screen-imports`: screens open each other by name through the route table in src/root, so
// a feature never imports a screen: not one of another feature, and outside tests not one of its
// own either.
const path = require('node:path');

const SRC = path.join(__dirname, '..', 'src');

/** Each layer with the layers directly under it. */
const BUILDS_ON = {
  settings: [],
  core: ['settings'],
  models: ['core'],
  ui: ['core'],
  // The platform's own screen (the QR reader's page) draws with the kit.
  platform: ['models', 'ui'],
  peers: ['models'],
  backoffice: ['platform'],
  features: ['backoffice', 'peers'],
  // The composition root (src/root/): the route table, the root component and the start-up.
  root: ['features'],
};

/** Files at the top of src/ and the layer each belongs to. */
const TOP_FILES = { settings: 'settings' };

function closure(layer, seen = new Set()) {
  for (const under of BUILDS_ON[layer]) {
    if (!seen.has(under)) {
      seen.add(under);
      closure(under, seen);
    }
  }
  return seen;
}

const ORDER = Object.keys(BUILDS_ON);
const BELOW = Object.fromEntries(ORDER.map((l) => [l, closure(l)]));

// The start-up installs the test build's hooks; behind their build-time guard they are dropped
// from every other build, so this one import of test support is the app's own.
const HOOKS = path.join(SRC, 'testing', 'e2eHooks');

/**
 * Where a path of src/ sits: its layer (undefined when it has none), and whether it is test
 * support (src/testing/, or a testing/ folder beside what it stands in for).
 */
function placeOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const parts = rel.split(path.sep);
  const support = parts.slice(0, -1).includes('testing');
  if (parts.length === 1) {
    const name = parts[0].replace(/\..*$/, '');
    return { layer: TOP_FILES[name], support };
  }
  const [top] = parts;
  if (top === 'testing') return { layer: undefined, support: true };
  return { layer: top in BUILDS_ON ? top : undefined, support };
}

function targetOf(specifier, file) {
  if (specifier.startsWith('@/')) return path.join(SRC, specifier.slice(2));
  if (specifier.startsWith('.')) return path.resolve(path.dirname(file), specifier);
  return undefined;
}

const SCREEN = /(Page|Screen)$/;

function featureOf(file) {
  const rel = path.relative(path.join(SRC, 'features'), file);
  return rel.startsWith('..') ? undefined : rel.split(path.sep)[0];
}

const isTestFile = (file) => /\.test\.tsx?$/.test(file);

/** Calls that name a module as their first argument, as an import does. */
const MODULE_CALLS = new Set(['require', 'mock', 'doMock', 'requireActual', 'requireMock']);

/** Runs `check(node, specifier)` on every place a file names another module. */
function visitModuleNames(check) {
  const literal = (node, source) =>
    source && source.type === 'Literal' && typeof source.value === 'string'
      ? check(node, source.value)
      : undefined;
  return {
    ImportDeclaration: (node) => literal(node, node.source),
    ExportNamedDeclaration: (node) => literal(node, node.source),
    ExportAllDeclaration: (node) => literal(node, node.source),
    ImportExpression: (node) => literal(node, node.source),
    // `typeof import('@/x')` in a type.
    TSImportType: (node) => literal(node, node.argument.literal ?? node.argument),
    TSExternalModuleReference: (node) => literal(node, node.expression),
    CallExpression(node) {
      const callee = node.callee;
      const name =
        callee.type === 'Identifier'
          ? callee.name === 'require' && 'require'
          : callee.type === 'MemberExpression' &&
            callee.object.type === 'Identifier' &&
            callee.object.name === 'jest' &&
            callee.property.type === 'Identifier' &&
            callee.property.name;
      if (name && MODULE_CALLS.has(name)) literal(node, node.arguments[0]);
    },
  };
}

const layers = {
  meta: {
    type: 'problem',
    messages: {
      upward:
        '{{from}} does not import {{to}} ({{specifier}}): it builds only on {{below}}. ' +
        'Move what both need down, or the composition of the two up.',
      testSupport: 'Only tests and test support import test support ({{specifier}}).',
      unplaced: '{{path}} is in no layer: give it one in eslint/boundaries.js.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = placeOf(file);
    if (from === undefined) return {};
    const testCode = from.support || isTestFile(file);
    // src/testing/ stands in for the whole app and may import anything.
    if (from.support && from.layer === undefined) return {};
    const report = (node, messageId, data) => context.report({ node, messageId, data });
    return visitModuleNames((node, specifier) => {
      const target = targetOf(specifier, file);
      if (target === undefined) return;
      const to = placeOf(target);
      if (to === undefined) return;
      if (from.layer === undefined) {
        report(node, 'unplaced', { path: path.relative(path.dirname(SRC), file) });
        return;
      }
      // Tests and test support may take any test support, whatever it stands in for.
      if (to.support) {
        const hooks = from.layer === 'root' && target === HOOKS;
        if (!testCode && !hooks) report(node, 'testSupport', { specifier });
        return;
      }
      if (to.layer === undefined) {
        report(node, 'unplaced', { path: path.relative(path.dirname(SRC), target) });
        return;
      }
      if (to.layer === from.layer || BELOW[from.layer].has(to.layer)) return;
      const below = ORDER.filter((l) => BELOW[from.layer].has(l)).join(', ') || 'nothing';
      report(node, 'upward', { from: from.layer, to: to.layer, specifier, below });
    });
  },
};

const noScreenImports = {
  meta: {
    type: 'problem',
    messages: {
      other: 'A feature does not import a screen of another feature ({{name}}): open it by name.',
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
};

module.exports = {
  rules: { layers, 'no-screen-imports': noScreenImports },
};
