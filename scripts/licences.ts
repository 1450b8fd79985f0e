import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** The module the licences page imports: the packages the app is built with. */
export const licencesModule = 'virtual:licences';
const resolvedId = `\0${licencesModule}`;

export interface PackageLicence {
  name: string;
  version: string;
  /** The licence as its package names it; "UNKNOWN" when it names none. */
  license: string;
}

/**
 * The production dependencies of the app's package.json and everything they depend on, as
 * installed, each read from its own package.json, sorted by name. Written into the build, so the
 * page lists exactly what the build was made with.
 */
export function installedLicences(root: string): PackageLicence[] {
  const found = new Map<string, PackageLicence>();
  const visit = (name: string, from: string) => {
    const dir = packageDir(name, from);
    if (dir === undefined) return;
    const json = readJson(join(dir, 'package.json'));
    const entry = {
      name: typeof json['name'] === 'string' ? json['name'] : name,
      version: typeof json['version'] === 'string' ? json['version'] : '',
      license: licenceOf(json),
    };
    const key = `${entry.name}@${entry.version}`;
    if (found.has(key)) return;
    found.set(key, entry);
    for (const next of runtimeDependencies(json)) visit(next, dir);
  };
  for (const name of Object.keys(objectAt(readJson(join(root, 'package.json')), 'dependencies'))) {
    visit(name, root);
  }
  return [...found.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
}

export function licences(): Plugin {
  let root = process.cwd();
  return {
    name: 'tamru-licences',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return id === licencesModule ? resolvedId : undefined;
    },
    load(id) {
      if (id !== resolvedId) return undefined;
      return `export default ${JSON.stringify(installedLicences(root))};`;
    },
  };
}

/** The package's folder as Node would find it from `from`: its own node_modules, then upwards. */
function packageDir(name: string, from: string): string | undefined {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    try {
      readFileSync(join(candidate, 'package.json'));
      return candidate;
    } catch {
      // Not here: one folder up.
    }
    if (dirname(dir) === dir) return undefined;
  }
}

function runtimeDependencies(json: Record<string, unknown>): string[] {
  return [
    ...Object.keys(objectAt(json, 'dependencies')),
    // Optional ones count only where they are installed; `packageDir` skips the others.
    ...Object.keys(objectAt(json, 'optionalDependencies')),
  ];
}

/** `license` as a text or {type}, else the older `licenses` list joined with " OR ". */
function licenceOf(json: Record<string, unknown>): string {
  const one = json['license'];
  if (typeof one === 'string' && one !== '') return one;
  const typed = typeOf(one);
  if (typed !== undefined) return typed;
  const many = json['licenses'];
  const types = Array.isArray(many) ? many.map(typeOf).filter((t) => t !== undefined) : [];
  return types.length > 0 ? types.join(' OR ') : 'UNKNOWN';
}

function typeOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const type = (value as Record<string, unknown>)['type'];
  return typeof type === 'string' && type !== '' ? type : undefined;
}

function objectAt(json: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = json[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function readJson(file: string): Record<string, unknown> {
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
}
