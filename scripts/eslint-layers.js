// The import rules that keep the layers of the client apart, as one ESLint rule:
// - the client (src/, tests aside) runs in a browser: it imports no Node module and nothing of server/;
// - the runtime, the components and the platform never import a page;
// - a page never imports another page: what pages share lies in a group's parts/.
import { builtinModules } from 'node:module';
import { dirname, relative, resolve, sep } from 'node:path';

const root = process.cwd();
const NODE_MODULES = new Set(builtinModules);

/** The page a file under src/pages/ is (group and name), or nothing for a part. */
function pageOf(file) {
  const parts = relative(resolve(root, 'src/pages'), file).split(sep);
  if (parts.length !== 2 || parts[0] === '..') return undefined;
  return `${parts[0]}/${parts[1].replace(/\.(vue|ts)$/, '')}`;
}

function check(context, node, source) {
  if (typeof source !== 'string') return;
  const file = context.filename;
  const inClient = !relative(resolve(root, 'src'), file).startsWith('..');
  if (!inClient || /\.test\.ts$/.test(file)) return;
  if (source.startsWith('node:') || NODE_MODULES.has(source)) {
    context.report({ node, message: `The client runs in a browser and cannot import the Node module '${source}'.` });
    return;
  }
  if (!source.startsWith('.')) return;
  const target = resolve(dirname(file), source);
  const into = (folder) => !relative(resolve(root, folder), target).startsWith('..');
  if (into('server')) {
    context.report({ node, message: 'The client never imports the demo server: share types through src/api.' });
    return;
  }
  if (!into('src/pages')) return;
  const inPages = !relative(resolve(root, 'src/pages'), file).startsWith('..');
  if (!inPages) {
    context.report({ node, message: 'The runtime, components and platform never import a page: the registry loads pages.' });
    return;
  }
  const page = pageOf(target);
  if (page !== undefined && page !== pageOf(file)) {
    context.report({ node, message: `A page never imports another page (${page}): put what both need in the group's parts/.` });
  }
}

const imports = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const fromSource = (node) => check(context, node, node.source?.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => check(context, node, node.source.type === 'Literal' ? node.source.value : undefined),
    };
  },
};

export default { rules: { imports } };
