// Run after `npm run phone:sync`: the committed Android and iOS projects are in step with the
// plugins in package.json, and both carry the build just made.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const GENERATED = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile'];
const COPIES = ['android/app/src/main/assets/public', 'ios/App/App/public'];

const problems: string[] = [];
const changed = execFileSync('git', ['status', '--porcelain', '--', ...GENERATED], { encoding: 'utf8' }).trim();
if (changed !== '') problems.push(`cap sync changed the committed projects (commit them after npm run phone:sync):\n${changed}`);
const built = readFileSync('dist/index.html', 'utf8');
for (const dir of COPIES) {
  let copy = '';
  try {
    copy = readFileSync(`${dir}/index.html`, 'utf8');
  } catch {
    // reported below
  }
  if (copy !== built) problems.push(`${dir} does not hold the current build`);
}
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log('Android and iOS projects in step with the build and the plugins.');
