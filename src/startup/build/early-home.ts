// The page's own first drawing of the home screen: its code built from the app's modules into
// one inline script, and the rules it draws with as one inline style sheet.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'rolldown';
import { brandPalette } from '../../shell/frame/brand.ts';

const root = join(import.meta.dirname, '..', '..', '..');
const ENTRY = 'src/startup/earlyHome/inline.ts';
const STYLES = ['src/catalogue/homeFirstScreen.css', 'src/shell/frame/shellBars.css', 'src/startup/earlyHome/earlyHome.css'];

export async function earlyHomeScript(): Promise<string> {
  const out = await build({
    input: join(root, ENTRY),
    write: false,
    logLevel: 'silent',
    output: { format: 'iife', minify: true },
  });
  const code = out.output[0].code.trim();
  // Inside a <script> element: no text may close it.
  return code.replace(/<\/(script)/gi, '<\\/$1');
}

/** The style sheets without comments and runs of blanks, after the shop's palette that the app takes too. */
export function earlyHomeStyles(): string {
  return [brandPalette(), ...STYLES.map((file) => readFileSync(join(root, file), 'utf8'))]
    .join('\n')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};:,>])\s*/g, '$1')
    .replace(/<\/(style)/gi, '<\\/$1')
    .trim();
}
