// The layer rules as one small ESLint plugin. Each import's target is resolved to a path, so a
// folder index ('../car'), a package subpath ('@motorquill/app/car'), a re-export and a dynamic
// `import('…')` are all judged by where they land, in .ts and .tsx files alike.
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const WORKSPACE_SCOPE = '@motorquill/';
const builtins = new Set(builtinModules);

/** A workspace package's `exports` map, read once. */
const exportsOf = new Map();
function packageExports(name) {
  if (!exportsOf.has(name)) {
    let exports = {};
    try {
      const manifest = JSON.parse(
        readFileSync(join(root, 'packages', name, 'package.json'), 'utf8'),
      );
      exports = typeof manifest.exports === 'string' ? { '.': manifest.exports } : manifest.exports;
    } catch {
      // Not a package of this repository: left unresolved.
    }
    exportsOf.set(name, exports ?? {});
  }
  return exportsOf.get(name);
}

/** '@motorquill/app/car' → 'packages/app/src/car/index.ts', through the package's exports. */
function resolveWorkspace(specifier) {
  const [name, ...rest] = specifier.slice(WORKSPACE_SCOPE.length).split('/');
  const subpath = rest.length === 0 ? '.' : `./${rest.join('/')}`;
  const exports = packageExports(name);
  let target = exports[subpath];
  if (target === undefined) {
    for (const [key, value] of Object.entries(exports)) {
      if (key.endsWith('/*') && subpath.startsWith(key.slice(0, -1))) {
        target = value.replace('*', subpath.slice(key.length - 1));
      }
    }
  }
  return join('packages', name, target ?? subpath);
}

/** Where an import lands: a repository path, or the name of an outside module. */
export function resolveTarget(specifier, fromFile) {
  if (specifier.startsWith('.')) {
    return {
      path: relative(root, resolve(dirname(fromFile), specifier))
        .split(sep)
        .join('/'),
    };
  }
  if (specifier.startsWith(WORKSPACE_SCOPE)) {
    return { path: resolveWorkspace(specifier).split(sep).join('/') };
  }
  const bare = specifier.startsWith('node:') ? specifier : specifier.split('/')[0];
  const scoped = specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : bare;
  if (builtins.has(bare)) return { module: `node:${bare}` };
  return { module: scoped };
}

const inside = (path, dir) =>
  path === dir || path.startsWith(`${dir}/`) || path.startsWith(`${dir}.`);
const matchesModule = (name, pattern) =>
  pattern.endsWith('*') ? name.startsWith(pattern.slice(0, -1)) : name === pattern;

/** The first forbidding entry that the target falls under, if any. */
function forbiddenBy(target, forbid) {
  return forbid.find(
    (entry) =>
      (target.path !== undefined && (entry.dirs ?? []).some((dir) => inside(target.path, dir))) ||
      (target.module !== undefined &&
        (entry.modules ?? []).some((pattern) => matchesModule(target.module, pattern))),
  );
}

const optionsSchema = [
  {
    type: 'object',
    properties: {
      forbid: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            dirs: { type: 'array', items: { type: 'string' } },
            modules: { type: 'array', items: { type: 'string' } },
            message: { type: 'string' },
          },
          required: ['message'],
          additionalProperties: false,
        },
      },
    },
    required: ['forbid'],
    additionalProperties: false,
  },
];

/** Judges every static import, re-export and dynamic import of the file. */
function importRule(description, { judgeComputed }) {
  return {
    meta: {
      type: 'problem',
      docs: { description },
      schema: optionsSchema,
      messages: {
        forbidden: '{{message}} ({{specifier}})',
        computed: 'A dynamic import needs a literal path, so the layers can be checked.',
      },
    },
    create(context) {
      const { forbid } = context.options[0];
      const check = (node, source) => {
        if (source === null || source === undefined) return;
        let specifier;
        if (source.type === 'Literal' && typeof source.value === 'string') specifier = source.value;
        else if (source.type === 'TemplateLiteral' && source.expressions.length === 0)
          specifier = source.quasis[0].value.cooked;
        if (specifier === undefined) {
          if (judgeComputed) context.report({ node, messageId: 'computed' });
          return;
        }
        const entry = forbiddenBy(resolveTarget(specifier, context.filename), forbid);
        if (entry !== undefined) {
          context.report({
            node,
            messageId: 'forbidden',
            data: { message: entry.message, specifier },
          });
        }
      };
      return {
        ImportDeclaration: (node) => check(node, node.source),
        ExportNamedDeclaration: (node) => node.source && check(node, node.source),
        ExportAllDeclaration: (node) => check(node, node.source),
        ImportExpression: (node) => check(node, node.source),
        TSImportEqualsDeclaration: (node) =>
          node.moduleReference.type === 'TSExternalModuleReference' &&
          check(node, node.moduleReference.expression),
      };
    },
  };
}

export default {
  meta: { name: 'motorquill' },
  rules: {
    // Which folders of a package a file may import: imports point down the layers.
    layers: importRule('Imports point down the layers and keep the core platform-free.', {
      judgeComputed: true,
    }),
    // Which packages a package may import; judged for every file, tests included.
    packages: importRule('Packages import only the packages below them.', {
      judgeComputed: false,
    }),
  },
};
