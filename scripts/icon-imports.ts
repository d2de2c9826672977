// `import { a, b } from 'ionicons/icons'` becomes one module per icon. The package is one module
// holding every icon, so a single import in the first screen would carry all the icons that any
// screen uses into the first load; one module each lets every icon go with the screens that draw it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const VIRTUAL = 'virtual:ionicon/';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/** The local names bound by the braces of an import, each with the icon it names. */
export function iconBindings(specifiers: string): { icon: string; local: string }[] {
  return specifiers
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => {
      const [icon, local] = s.split(/\s+as\s+/);
      return { icon: icon!, local: local ?? icon! };
    });
}

export function rewriteIconImports(code: string): string {
  return code.replace(IMPORT, (_all, specifiers: string) =>
    iconBindings(specifiers)
      .map(({ icon, local }) => `import ${local} from '${VIRTUAL}${icon}';`)
      .join(''),
  );
}

export function iconImports(): Plugin {
  let table: Map<string, string> | undefined;
  const icons = (file: string) => {
    if (table) return table;
    const source = readFileSync(file, 'utf8');
    table = new Map([...source.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)].map((m) => [m[1]!, m[2]!]));
    return table;
  };
  return {
    name: 'icon-imports',
    resolveId: (id) => (id.startsWith(VIRTUAL) ? `\0${id}` : undefined),
    load(id) {
      if (!id.startsWith(`\0${VIRTUAL}`)) return undefined;
      const name = id.slice(VIRTUAL.length + 1);
      // The package's own file, not what the dev server's dependency optimiser made of it.
      const main = createRequire(import.meta.url).resolve('ionicons');
      const svg = icons(join(main.slice(0, main.lastIndexOf('/ionicons/') + '/ionicons/'.length), 'icons', 'index.mjs')).get(name);
      if (svg === undefined) this.error(`ionicons has no icon ${name}`);
      return `export default ${svg};`;
    },
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('ionicons/icons')) return undefined;
      const out = rewriteIconImports(code);
      return out === code ? undefined : { code: out, map: null };
    },
  };
}
