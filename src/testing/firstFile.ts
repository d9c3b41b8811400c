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

function resolveImport(from: string, name: string): string | null {
  let base: string;
  if (name.startsWith('@/')) base = join(SRC, name.slice(2));
  else if (name.startsWith('.')) base = resolve(dirname(from), name);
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

// A type's `typeof import('…')` loads nothing.
const DYNAMIC = /(?<!typeof\s*)\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

const resolved = (file: string, names: string[]): string[] =>
  names.map((s) => resolveImport(file, s)).filter((f): f is string => f !== null);

const imports = (file: string): string[] => resolved(file, specifiers(file));

/** The files a module starts loading when it runs (`import('…')`). */
const later = (file: string): string[] =>
  /\.tsx?$/.test(file)
    ? resolved(
        file,
        [...readFileSync(file, 'utf8').matchAll(DYNAMIC)].map((m) => m[1]),
      )
    : [];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const routeFiles = () => filesUnder(join(SRC, 'app')).filter((f) => /\.tsx?$/.test(f) && !/\.test\./.test(f));
const SIGNED_IN = join(SRC, 'signedInScreens.ts');

/** The modules reached from the entry and the route files; with `files`, through the files they load too. */
function reached(files: (file: string) => string[]): string[] {
  const seen = new Set<string>();
  const todo = [join(REPO, 'index.ts'), ...routeFiles()];
  while (todo.length) {
    const file = todo.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    todo.push(...imports(file), ...files(file));
  }
  return [...seen].map((f) => relative(REPO, f).split('\\').join('/')).sort();
}

/** The first file's modules of the app, as paths from the repository's root (`src/…`, `index.ts`). */
export const firstFileModules = (): string[] => reached(() => []);

/**
 * What a signed-out driver's app may load: the first file and the files it loads itself (the
 * code screen's), all but the signed-in screens' file.
 */
export const signedOutModules = (): string[] => reached((file) => later(file).filter((f) => f !== SIGNED_IN));

/** The packages that the given modules import for their code (`@expo/vector-icons/createIconSet` and the like). */
export function packagesOf(paths: string[]): string[] {
  const names = paths
    .flatMap((p) => specifiers(join(REPO, p)))
    .filter((s) => !s.startsWith('.') && !s.startsWith('@/'));
  return [...new Set(names)].sort();
}

/** The file's text, by a path from the repository's root. */
export const sourceOf = (path: string) => readFileSync(join(REPO, path), 'utf8');
