// Copies the web build into the committed Android and iOS projects and brings their plugin lists
// and version up to date (`npm run phone:sync`, last step of `npm run build:phone`), then checks
// them. Nothing is downloaded: on Linux the CLI skips everything that needs Xcode or Gradle.
//   npm run phone:sync [-- android|ios]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import config from '../capacitor.config';
import { binFile } from './package-bin.mjs';
import { ANDROID, IOS, nativeProjectProblems, stampAndroidVersion, stampIosVersion } from './native-projects';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PLACEHOLDER_MARK = '<meta name="tavix-placeholder" content="no web build">';

function fail(message: string): never {
  console.error('phone:sync: ' + message);
  process.exit(1);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (r.error) fail(`${command} did not start: ${r.error.message}`);
  if (r.status !== 0) fail(`${[command, ...args].join(' ')} ended with ${r.status ?? r.signal}`);
}

/**
 * The CLI copies the web build into the native projects (into git-ignored folders). Without one it
 * refuses to run, so a checkout that only syncs (CI) gets a page that says what is missing.
 */
function ensureWebBuild(): void {
  const webDir = join(root, config.webDir ?? 'dist/app');
  const index = join(webDir, 'index.html');
  if (existsSync(index) && !readFileSync(index, 'utf8').includes(PLACEHOLDER_MARK)) return;
  mkdirSync(webDir, { recursive: true });
  writeFileSync(
    index,
    `<!doctype html>
<html lang="en">
<head><meta charset="utf-8">${PLACEHOLDER_MARK}<title>${config.appName}</title></head>
<body><p>This build holds no web app. Build it with <code>npm run build:phone</code>.</p></body>
</html>
`,
  );
  console.warn(`phone:sync: no web build in ${config.webDir}: the native projects get a placeholder page (npm run build:phone puts the app there)`);
}

/** The version in package.json, written into both native projects. */
function stampVersion(version: string): void {
  const edit = (path: string, change: (text: string) => string) => {
    const file = join(root, path);
    const before = readFileSync(file, 'utf8');
    const after = change(before);
    if (after !== before) writeFileSync(file, after);
  };
  edit(ANDROID.gradle, (t) => stampAndroidVersion(t, version));
  edit(IOS.pbxproj, (t) => stampIosVersion(t, version));
}

const platforms = process.argv.slice(2).filter((a) => a === 'android' || a === 'ios');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
ensureWebBuild();
stampVersion(pkg.version);
// CI set: the CLI then neither prompts nor sends its usage report.
run(process.execPath, [binFile('@capacitor/cli', 'cap'), 'sync', ...platforms], { ...process.env, CI: '1' });

const problems = nativeProjectProblems(root, { appId: config.appId!, appName: config.appName!, version: pkg.version });
if (problems.length > 0) fail('the native projects are not right:\n  ' + problems.join('\n  '));
console.log('phone:sync: native projects synced and checked');
