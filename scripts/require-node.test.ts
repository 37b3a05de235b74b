/*
 * Tests the Node version guard at two levels: its exported functions called directly, and the
 * script itself run in a child process. The range comes from the real package.json, so the
 * expected results, including the literal 22.22.3 and the major 22 in the install advice, must
 * change together with engines.node.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { inRange, lowestAllowed, nodeProblem } from './require-node.mjs';

const ENGINES = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { engines: { node: string } }).engines.node;

describe('the Node check', () => {
  // 22.100.0 shows that parts compare as numbers, since as text "100" would sort before "22". The
  // nightly row counts as 26.0.0 because the tag is dropped before comparing.
  it.each([
    ['20.20.2', false], ['22.0.0', false], ['22.22.2', false], ['22.22.3', true], ['22.23.3', true], ['22.100.0', true],
    ['23.11.0', false], ['24.14.9', false], ['24.15.0', true], ['24.20.1', true], ['25.9.0', false], ['26.0.0', true], ['30.1.0', true],
    ['26.0.0-nightly20270101abc', true], ['18.20.8', false],
  ])(`Node %s against the engines of package.json: %s`, (version, inside) => {
    expect(inRange(version, ENGINES)).toBe(inside);
    expect(nodeProblem(version, ENGINES, 'linux') === null).toBe(inside);
  });

  // For ^0.3.1 the first non-zero part is the second, so the upper bound is 0.4.0, itself
  // excluded. In >=22.4 <23 both comparators must hold.
  it.each([
    ['>=22', '22.0.0', true], ['>=22', '21.99.99', false], ['>22.1', '22.1.9', false], ['>22.1', '22.2.0', true], ['>22.1.0', '22.1.1', true],
    ['<=22.4', '22.4.9', true], ['<=22.4', '22.5.0', false], ['<23', '23.0.0', false], ['<=22.4.1', '22.4.1', true],
    ['~22.4', '22.4.7', true], ['~22.4', '22.5.0', false], ['~22', '22.9.0', true], ['^0.3.1', '0.3.9', true], ['^0.3.1', '0.4.0', false],
    ['22', '22.9.1', true], ['22.x', '23.0.0', false], ['=22.4.1', '22.4.2', false], ['>=22.4 <23', '22.12.0', true], ['>=22.4 <23', '23.0.1', false],
  ])('%s holds %s: %s', (range, version, inside) => {
    expect(inRange(version, range)).toBe(inside);
  });

  it('names the lowest Node the range allows, and how to get one without a version manager', () => {
    expect(lowestAllowed(ENGINES)).toBe('22.22.3');
    const linux = nodeProblem('20.20.2', ENGINES, 'linux')!;
    expect(linux).toContain(`needs Node ${ENGINES}`);
    expect(linux).toContain('this is Node 20.20.2');
    expect(linux).toContain('Node 22 LTS, 22.22.3 or later');
    expect(linux).toContain('npm install --prefix scripts/node22');
    expect(linux).toContain('export PATH="$PWD/scripts/node22/node_modules/node/bin:$PATH"');
    // [\s\S]* is needed because the two hints are on different lines and a dot does not match a
    // newline.
    expect(nodeProblem('20.20.2', ENGINES, 'win32')).toMatch(/winget install OpenJS\.NodeJS\.LTS[\s\S]*\$env:Path = "\$PWD\\scripts\\node22\\node_modules\\node\\bin;\$env:Path"/);
    expect(nodeProblem('20.20.2', ENGINES, 'darwin')).toContain('brew install node@22');
  });

  it('refuses a range it cannot read rather than letting every Node through', () => {
    // Splitting on spaces leaves "-" as a comparator of its own, and reading that as a version
    // throws before anything is compared.
    expect(() => inRange('22.22.3', '22.22.3 - 24')).toThrow(/not a version/);
  });

  it('as a script: silent inside the range, the message and exit code 1 outside', () => {
    const script = fileURLToPath(new URL('./require-node.mjs', import.meta.url));
    // The Node version the script sees, set before it loads.
    const run = (node: string, ...args: string[]) =>
      spawnSync(process.execPath, ['--import', `data:text/javascript,Object.defineProperty(process.versions, "node", { value: "${node}" })`, script, ...args], { encoding: 'utf8' });
    expect([run(process.versions.node).status, run(process.versions.node).stderr]).toEqual([0, '']);
    const outside = run('20.20.2');
    // The child reports its real platform, so the expected text uses this process's platform;
    // console.error adds the final newline.
    expect([outside.status, outside.stderr]).toEqual([1, nodeProblem('20.20.2', ENGINES, process.platform) + '\n']);
    expect([run('20.20.2', '--quiet').status, run('20.20.2', '--quiet').stderr]).toEqual([1, '']);
  });
});
