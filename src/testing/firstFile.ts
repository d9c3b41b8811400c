import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';

// The app's own modules that the web build's first file holds: what the entry and the route
// files reach through static imports (a dynamic `import()` starts another file; a type-only
// import brings no code). The web's module of a name is taken first, as the bundler takes it.
// It reads more than the build keeps (the build drops unused exports, never a module), so
// whatever holds for these modules holds for the first file.

const REPO = join(__dirname, '..', '..');
const SRC = join(REPO, 'src');
const ENDINGS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.json', '/index.web.ts', '/index.tsx', '/index.ts'];

function resolveImport(from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return null;
  if (existsSync(base) && statSync(base).isFile()) return base;
  for (const ending of ENDINGS) if (existsSync(base + ending)) return base + ending;
  return null;
}

const IMPORTS = /(?:^|[;\n])\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/g;
const REQUIRES = /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g;

/** What a module imports for its code: the names as written. */
function specifiers(file: string): string[] {
  if (!/\.tsx?$/.test(file)) return [];
  const text = readFileSync(file, 'utf8');
  return [
    ...[...text.matchAll(IMPORTS)].filter((m) => !m[1]).map((m) => m[2]),
    ...[...text.matchAll(REQUIRES)].map((m) => m[1]),
  ];
}

const imports = (file: string): string[] =>
  specifiers(file)
    .map((s) => resolveImport(file, s))
    .filter((f): f is string => f !== null);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The first file's modules of the app, as paths from the repository's root (`src/…`, `index.ts`). */
export function firstFileModules(): string[] {
  const routes = filesUnder(join(SRC, 'app')).filter((f) => /\.tsx?$/.test(f) && !/\.test\./.test(f));
  const seen = new Set<string>();
  const todo = [join(REPO, 'index.ts'), ...routes];
  while (todo.length) {
    const file = todo.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    todo.push(...imports(file));
  }
  return [...seen].map((f) => relative(REPO, f).split('\\').join('/')).sort();
}

/** The packages that the given modules import for their code (`@expo/vector-icons/createIconSet` and the like). */
export function packagesOf(paths: string[]): string[] {
  const names = paths
    .flatMap((p) => specifiers(join(REPO, p)))
    .filter((s) => !s.startsWith('.') && !s.startsWith('@/'));
  return [...new Set(names)].sort();
}

/** The file's text, by a path from the repository's root. */
export const sourceOf = (path: string) => readFileSync(join(REPO, path), 'utf8');
