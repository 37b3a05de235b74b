// Stops with a plain message when this Node is outside the range the toolchain needs, before a
// build tool or a native addon fails in a way that says less. The range is the `engines.node` of
// package.json, the one place it is written; `npm start`, `npm test` and .ci/run all ask here.
//   node scripts/require-node.mjs           says what to do and ends with 1 when outside
//   node scripts/require-node.mjs --quiet   only the exit code (.ci/run)
// Kept to syntax that old Node versions still parse, since those are the ones it has to talk to.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * A version's numbers; a missing part is 0 ("22" is 22.0.0), a pre-release tag is left out.
 * @param {string} v
 * @returns {number[]}
 */
function parts(v) {
  const m = /^v?(\d+)(?:\.(\d+|x|\*))?(?:\.(\d+|x|\*))?(?:-[\w.]+)?$/.exec(v.trim());
  if (!m) throw new Error(`not a version: "${v}"`);
  return [m[1], m[2], m[3]].map((p) => (p === undefined || p === 'x' || p === '*' ? 0 : Number(p)));
}

/**
 * How many parts a version gives ("22" 1, "22.4" 2, "22.4.1" 3); x and * count as missing.
 * @param {string} v
 */
function given(v) {
  return v.trim().replace(/^v/, '').split('.').filter((p) => p !== 'x' && p !== '*').length;
}

/** @param {number[]} a @param {number[]} b */
function compare(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return 0;
}

/**
 * The version after the parts given: "22.4" gives 22.5.0, "22" 23.0.0.
 * @param {number[]} v
 * @param {number} n how many parts were given
 */
function next(v, n) {
  const after = v.slice(0, n).concat([0, 0, 0]).slice(0, 3);
  after[n - 1]++;
  return after;
}

/**
 * The comparators of one part of a range (between `||`), as [lowest allowed, first not allowed]:
 * `^22.22.3`, `~22.1`, `>=26`, `>24.1`, `<27`, `<=26.2.0`, `22`, `22.x`, `=22.22.3`; an upper bound
 * of null means none.
 * @param {string} set
 * @returns {{ low: number[], high: number[] | null, lowIncluded: boolean, highIncluded: boolean }[]}
 */
function comparators(set) {
  return set.trim().split(/\s+/).map((c) => {
    const m = /^(\^|~|>=|<=|>|<|=)?(.+)$/.exec(c);
    if (!m) throw new Error(`not a version range: "${c}"`);
    const op = m[1] || '';
    const v = parts(m[2]);
    const n = given(m[2]);
    // A partial version stands for all those it starts: ">24.1" is from 24.2.0, "<=26" below 27.
    switch (op) {
      case '>=': return { low: v, high: null, lowIncluded: true, highIncluded: false };
      case '>': return n === 3 ? { low: v, high: null, lowIncluded: false, highIncluded: false } : { low: next(v, n), high: null, lowIncluded: true, highIncluded: false };
      case '<': return { low: [0, 0, 0], high: v, lowIncluded: true, highIncluded: false };
      case '<=': return n === 3 ? { low: [0, 0, 0], high: v, lowIncluded: true, highIncluded: true } : { low: [0, 0, 0], high: next(v, n), lowIncluded: true, highIncluded: false };
      // The first part that is not 0 stays ("^0.0" keeps two).
      case '^': return { low: v, high: next(v, v[0] !== 0 || n === 1 ? 1 : v[1] !== 0 || n === 2 ? 2 : 3), lowIncluded: true, highIncluded: false };
      case '~': return { low: v, high: next(v, n === 1 ? 1 : 2), lowIncluded: true, highIncluded: false };
      // "22", "22.4", "22.4.1", with "=" or without: the parts given stay.
      default: return n === 3 ? { low: v, high: v, lowIncluded: true, highIncluded: true } : { low: v, high: next(v, n), lowIncluded: true, highIncluded: false };
    }
  });
}

/**
 * Whether `version` (as process.versions.node gives it) is inside `range` (as npm writes one).
 * @param {string} version
 * @param {string} range
 */
export function inRange(version, range) {
  const v = parts(version);
  return range.split('||').some((set) =>
    comparators(set).every((c) => {
      const low = compare(v, c.low);
      if (low < 0 || (low === 0 && !c.lowIncluded)) return false;
      if (!c.high) return true;
      const high = compare(v, c.high);
      return high < 0 || (high === 0 && c.highIncluded);
    }),
  );
}

/**
 * The lowest version a range allows, e.g. "22.22.3" for "^22.22.3 || >=26": the one to install.
 * @param {string} range
 */
export function lowestAllowed(range) {
  const lows = range.split('||').map((set) => comparators(set).reduce((low, c) => (compare(c.low, low) > 0 ? c.low : low), [0, 0, 0]));
  lows.sort(compare);
  return lows[0].join('.');
}

/**
 * What to tell someone whose Node is outside the range; null when it is inside.
 * @param {string} version this Node's version
 * @param {string} range package.json's engines.node
 * @param {string} platform process.platform
 */
export function nodeProblem(version, range, platform) {
  if (inRange(version, range)) return null;
  const wanted = lowestAllowed(range);
  const major = wanted.split('.')[0];
  const path = platform === 'win32'
    ? '      $env:Path = "$PWD\\scripts\\node22\\node_modules\\node\\bin;$env:Path"   (PowerShell, in this folder)'
    : '      export PATH="$PWD/scripts/node22/node_modules/node/bin:$PATH"';
  return [
    `This project needs Node ${range} (the "engines" of package.json); this is Node ${version}.`,
    `Use Node ${major} LTS, ${wanted} or later. Any one of:`,
    `  - an installer from https://nodejs.org/en/download, or ${platform === 'win32' ? 'winget install OpenJS.NodeJS.LTS' : platform === 'darwin' ? 'brew install node@' + major : 'your system\'s package manager'};`,
    `  - a version manager (nvm, fnm, volta): \`nvm use\` picks the ${major} of .nvmrc;`,
    `  - the project's own pinned Node ${major}, which this npm fetches from the npm registry like any package:`,
    '      npm install --prefix scripts/node22 --no-audit --no-fund',
    path,
    'Then run `npm install` again, and the command you ran, in that terminal.',
  ].join('\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  const problem = nodeProblem(process.versions.node, pkg.engines.node, process.platform);
  if (problem) {
    if (process.argv.indexOf('--quiet') < 0) console.error(problem);
    process.exit(1);
  }
}
