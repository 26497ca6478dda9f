/**
 * @jest-environment node
 */
/**
 * What the web build's first load carries: the modules that index.ts reaches
 * through static imports, resolved as the web export resolves them (for
 * each extension, `.ts` before `.tsx`, the `.web` file before the other). Dynamic `import()` and type-only imports start nothing at
 * start-up and are not followed. This is the sign-in road's code: every other
 * page, the home shell and what only they use (their libraries above all)
 * must be loaded on demand, through the page registry, or the first load
 * grows with each screen added.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

const ROOT = __dirname;
// Metro's order: for each source extension, the web file, then the shared one.
const EXTENSIONS = ['.web.ts', '.ts', '.web.tsx', '.tsx', '.web.js', '.js'];

interface Graph {
  /** Project files reached, relative to the root. */
  files: Set<string>;
  /** Package imports of those files (as written), with the file that imports each. */
  packages: Map<string, string>;
}

function resolveFile(from: string, specifier: string): string | undefined {
  const base = join(dirname(from), specifier);
  for (const candidate of [
    ...EXTENSIONS.map((extension) => base + extension),
    ...EXTENSIONS.map((extension) => join(base, `index${extension}`)),
  ]) {
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The build settings a graph is made for (the bundler writes their values into the code). */
type BuildEnv = Record<string, string | undefined>;

/**
 * The value of `if (process.env.NAME === 'text')` (or `!==`) under `env`, or
 * undefined for any other condition: the bundler drops the branch such a
 * condition rules out, together with what only that branch requires.
 */
function settingCondition(node: ts.Expression, env: BuildEnv): boolean | undefined {
  if (!ts.isBinaryExpression(node)) return undefined;
  const equal = node.operatorToken.kind === ts.SyntaxKind.EqualsEqualsEqualsToken;
  if (!equal && node.operatorToken.kind !== ts.SyntaxKind.ExclamationEqualsEqualsToken) return undefined;
  const setting = (side: ts.Expression) =>
    ts.isPropertyAccessExpression(side) &&
    ts.isPropertyAccessExpression(side.expression) &&
    side.expression.getText() === 'process.env'
      ? side.name.text
      : undefined;
  const [name, text] = ts.isStringLiteral(node.right)
    ? [setting(node.left), node.right.text]
    : ts.isStringLiteral(node.left)
      ? [setting(node.right), node.left.text]
      : [undefined, ''];
  if (name === undefined) return undefined;
  return (env[name] === text) === equal;
}

/** The static, value-level imports and requires of a source file, in a build with `env`. */
function staticImports(file: string, env: BuildEnv = {}): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const ends = (statement: ts.Statement): boolean => {
    const last = ts.isBlock(statement) ? statement.statements[statement.statements.length - 1] : statement;
    return last !== undefined && (ts.isReturnStatement(last) || ts.isThrowStatement(last));
  };
  const visit = (node: ts.Node): void => {
    if (ts.isBlock(node) || ts.isSourceFile(node)) {
      for (const statement of node.statements) {
        visit(statement);
        // After a kept branch that returns, the rest of the block is dropped too.
        if (ts.isIfStatement(statement) && settingCondition(statement.expression, env) === true) {
          if (ends(statement.thenStatement)) return;
        }
      }
      return;
    }
    if (ts.isIfStatement(node)) {
      const live = settingCondition(node.expression, env);
      if (live !== undefined) {
        const branch = live ? node.thenStatement : node.elseStatement;
        if (branch) visit(branch);
        return;
      }
    }
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause !== undefined &&
          clause.name === undefined &&
          clause.namedBindings !== undefined &&
          ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 &&
          clause.namedBindings.elements.every((element) => element.isTypeOnly));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function firstLoadGraph(entry: string, env: BuildEnv): Graph {
  const graph: Graph = { files: new Set(), packages: new Map() };
  const stack = [join(ROOT, entry)];
  while (stack.length > 0) {
    const file = stack.pop()!;
    const name = relative(ROOT, file);
    if (graph.files.has(name)) continue;
    graph.files.add(name);
    for (const specifier of staticImports(file, env)) {
      // Pictures, sounds and fonts are files, not code.
      if (/\.(png|jpe?g|gif|mp3|ttf|otf)$/.test(specifier)) continue;
      // A JSON file is part of the bundle, and imports nothing.
      if (specifier.startsWith('.') && specifier.endsWith('.json')) {
        const data = join(dirname(file), specifier);
        if (!existsSync(data)) throw new Error(`${name}: cannot resolve ${specifier}`);
        graph.files.add(relative(ROOT, data));
        continue;
      }
      if (!specifier.startsWith('.')) {
        if (!graph.packages.has(specifier)) graph.packages.set(specifier, name);
        continue;
      }
      const target = resolveFile(file, specifier);
      if (!target) throw new Error(`${name}: cannot resolve ${specifier}`);
      stack.push(target);
    }
  }
  return graph;
}

/** The pages that the first load draws: the splash and the sign-in page. */
const FIRST_LOAD_PAGES = ['src/view/pages/sign_in/login_page.tsx', 'src/view/pages/sign_in/splash_page.tsx'];

/**
 * The packages that the first load may import, as imported. A package not
 * listed here belongs in a page loaded on demand (or behind an `import()` at
 * its first use); add one here only when the sign-in road itself needs it.
 */
const FIRST_LOAD_PACKAGES = [
  '@react-native-async-storage/async-storage',
  'expo',
  'expo-application',
  'react',
  'react-native',
];

/**
 * The builds: the local back end's (the demo's, the browser tests') and the
 * cloud's, which carries none of the cloud's SDK: auth loads when a kept
 * sign-in is restored or a visitor starts to sign in, the databases, storage
 * and messaging at their first use.
 */
const BUILDS: Array<{ cloud: string; packages: (specifier: string) => boolean }> = [
  { cloud: 'local', packages: (specifier) => FIRST_LOAD_PACKAGES.includes(specifier) },
  { cloud: 'firebase', packages: (specifier) => FIRST_LOAD_PACKAGES.includes(specifier) },
];

describe.each(BUILDS)('the web first load of the $cloud build', ({ cloud, packages }) => {
  const graph = firstLoadGraph('index.ts', { EXPO_PUBLIC_CLOUD: cloud });

  it('draws no page but the splash and the sign-in page', () => {
    // A page by its folder or by its name, wherever it lies (lazy_page.tsx is the loader of the others).
    const pages = [...graph.files]
      .filter((file) => /^src\/(.*\/)?(pages\/|[a-z_]+_(page|screen)(\.web)?\.tsx?$)/.test(file))
      .filter((file) => file !== 'src/view/lazy_page.tsx')
      .sort();
    expect(pages).toEqual(FIRST_LOAD_PAGES);
  });

  it('leaves out the home shell, its tabs and the state holders of the signed-in pages', () => {
    const signedIn = [...graph.files].filter((file) =>
      /^src\/(bloc\/|view\/(home_shell|home_tab_registry|home_tabs)\.|view\/dialog\/|presentation\/(?!calendar_pages\.))/.test(
        file,
      ),
    );
    expect(signedIn).toEqual([]);
  });

  it('imports only the packages the sign-in page needs', () => {
    const extra = [...graph.packages].filter(([specifier]) => !packages(specifier));
    expect(extra.map(([specifier, file]) => `${specifier} (from ${file})`)).toEqual([]);
  });

  it("carries the build's own cloud only", () => {
    const cloudFiles = [...graph.files].filter((file) => /^src\/platform\/(firebase|local)\//.test(file));
    expect(cloudFiles.length).toBeGreaterThan(0);
    expect(cloudFiles.filter((file) => !file.startsWith(`src/platform/${cloud}/`))).toEqual([]);
  });
});

describe('the first-load walker', () => {
  it('finds what a static import brings in, and not what a dynamic or type-only one names', () => {
    const graph = firstLoadGraph('index.ts', { EXPO_PUBLIC_CLOUD: 'local' });
    // The registry's on-demand pages are named but not reached.
    expect(graph.files).toContain('src/view/page_registry.tsx');
    expect(graph.files).not.toContain('src/view/pages/settings/setting_page.tsx');
    expect(graph.files).toContain('src/view/pages/sign_in/login_page.tsx');
    expect(staticImports(join(ROOT, 'src/view/page_registry.tsx'))).not.toContain(
      './pages/settings/setting_page',
    );
  });

  it("follows only the branch of a build setting's test that the build keeps", () => {
    const file = join(ROOT, 'src/platform/cloud_ports.ts');
    expect(staticImports(file, { EXPO_PUBLIC_CLOUD: 'local' })).toEqual(['./local/app_cloud']);
    expect(staticImports(file, { EXPO_PUBLIC_CLOUD: 'firebase' })).toEqual(['./firebase']);
  });
});
