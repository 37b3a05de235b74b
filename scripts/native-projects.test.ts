/*
 * Checks the committed Android and iOS projects against the app's configuration, then shows that
 * the checks notice damage. The real trees are only read: tests that need altered files edit a
 * temporary copy, while the network, transport and version tests pass text straight to the single
 * functions. Identity and gateway host are worked out once at load and shared by the tests. Most
 * expectations match a pattern against the joined problem messages, so rewording a message in
 * native-projects.ts can break a test here.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  ANDROID,
  IOS,
  buildNumber,
  nativeProjectProblems,
  networkSecurityProblems,
  parsePlist,
  stampAndroidVersion,
  stampIosVersion,
  transportSecurityProblems,
} from './native-projects';

const root = resolve(import.meta.dirname, '..');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
/**
 * The same three values that phone-sync.ts checks after a sync, so a tree that passes here passes
 * there too.
 */
const identity = { appId: config.appId!, appName: config.appName!, version: pkg.version as string };
// The gateway's address, as the settings give it.
const GATEWAY = new URL(JSON.parse(readFileSync(join(root, 'src/environments/defaults.json'), 'utf8')).productionGatewayUrl).hostname;
/**
 * Adds one to the digits that end the host, so a host ending in .1 becomes one ending in .2. A
 * host without final digits would come back unchanged, and the edit that swaps the two would then
 * fail as having changed nothing.
 */
const NEIGHBOUR = GATEWAY.replace(/\d+$/, (n) => String(Number(n) + 1));
/**
 * Makes a host literal inside a RegExp; unescaped, each dot would match any character.
 */
const escaped = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const NETWORK_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';

describe('the committed native projects', () => {
  it('carry the app id, name and version of capacitor.config.ts and package.json, and allow plain HTTP to the gateway only', () => {
    expect(nativeProjectProblems(root, identity)).toEqual([]);
  });

  // Here the files stay as committed and the expected identity moves away from them. Version 1.4.2
  // gives 1 * 10000 + 4 * 100 + 2 = 10402. The cases work only while the real id, name and version
  // differ from the ones listed. The app id has four patterns because it is kept in two Gradle
  // settings, the Java package folder and the Xcode project.
  it.each([
    ['app id', { appId: 'it.tavix.other' }, [/Android: the application id/, /Android: the namespace/, /MainActivity/, /iOS: the bundle id/]],
    ['name', { appName: 'Tavix Other' }, [/Android: the string app_name/, /iOS: CFBundleDisplayName/]],
    ['version', { version: '1.4.2' }, [/Android: versionName/, /Android: versionCode is not 10402/, /iOS: MARKETING_VERSION/, /iOS: CURRENT_PROJECT_VERSION is not 10402/]],
  ])('differ from the configuration when its %s changes', (_, change, expected) => {
    const problems = nativeProjectProblems(root, { ...identity, ...change }).join('\n');
    for (const e of expected) expect(problems).toMatch(e);
  });
});

describe('a changed copy of the native projects', () => {
  const copies: string[] = [];
  // Runs once after the whole group, so a copy outlives its own test; force keeps an already
  // missing folder from raising an error.
  afterAll(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  // The committed trees without what a sync copies in.
  function copy(): string {
    const dir = mkdtempSync(join(tmpdir(), 'tavix-native-'));
    copies.push(dir);
    // Matched against the last part of each path at any depth. Refusing a folder leaves out
    // everything below it.
    const skip = new Set(['public', 'capacitor-cordova-android-plugins', 'capacitor-cordova-ios-plugins', 'build', '.gradle']);
    for (const top of ['android', 'ios']) {
      cpSync(join(root, top), join(dir, top), { recursive: true, filter: (src) => !skip.has(basename(src)) });
    }
    // nativeProjectProblems reads the gateway's address from under the root it is given, so a copy
    // without this file would throw instead of listing problems. package.json is not needed, as
    // the identity is passed in.
    cpSync(join(root, 'src/environments/defaults.json'), join(dir, 'src/environments/defaults.json'));
    return dir;
  }
  // replace returns its input when nothing matches. The comparison turns a pattern that no longer
  // fits the file into a failure naming that file, before anything is written.
  const edit = (dir: string, path: string, change: (text: string) => string) => {
    const before = readFileSync(join(dir, path), 'utf8');
    const after = change(before);
    expect(after, `the edit of ${path} changed nothing`).not.toBe(before);
    writeFileSync(join(dir, path), after);
  };

  // Each row gives a name, the file to damage, the damage and the message it must cause. A string
  // pattern, or one without the g flag, changes the first match only: the bundle id row alters one
  // build configuration and leaves the others, which is enough because every value must agree. The
  // swapped gateway row expects two messages, and [\s\S]* spans the line break between them.
  it.each<[string, string, (t: string) => string, RegExp]>([
    ['the manifest names no network config', ANDROID.manifest, (t) => t.replace(/\s*android:networkSecurityConfig="[^"]*"/, ''), /names no network security config/],
    ['the manifest names a missing one', ANDROID.manifest, (t) => t.replace('@xml/network_security_config', '@xml/other_config'), /other_config\.xml, which is missing/],
    ['the manifest allows clear text everywhere', ANDROID.manifest, (t) => t.replace('<application', '<application android:usesCleartextTraffic="true"'), /usesCleartextTraffic/],
    ['the app asks for location', ANDROID.manifest, (t) => t.replace('</manifest>', '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" /></manifest>'), /ACCESS_FINE_LOCATION/],
    ['a plugin\'s background location is no longer taken out', ANDROID.manifest, (t) => t.replace(' tools:node="remove"', ''), /ACCESS_BACKGROUND_LOCATION/],
    ['the base configuration allows clear text', NETWORK_CONFIG, (t) => t.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'), /base configuration does not forbid/],
    ['the gateway rule names another host too', NETWORK_CONFIG, (t) => t.replace('</domain-config>', '<domain>monitor.tavix.it</domain></domain-config>'), /clear text is allowed to monitor\.tavix\.it/],
    ['iOS allows any plain HTTP', IOS.infoPlist, (t) => t.replace('<key>NSExceptionDomains</key>', '<key>NSAllowsArbitraryLoads</key><true/><key>NSExceptionDomains</key>'), /NSAllowsArbitraryLoads/],
    ['iOS has no gateway exception', IOS.infoPlist, (t) => t.replace(`<key>${GATEWAY}</key>`, `<key>${NEIGHBOUR}</key>`), new RegExp(`relaxed for ${escaped(NEIGHBOUR)}[\\s\\S]*plain HTTP to the gateway \\(${escaped(GATEWAY)}\\) is not allowed`)],
    ['iOS gives no local network reason', IOS.infoPlist, (t) => t.replace(/<key>NSLocalNetworkUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), /NSLocalNetworkUsageDescription is missing/],
    ['the Greek reason is empty', IOS.lproj('el'), (t) => t.replace(/= ".*";/, '= "";'), /el\.lproj\/InfoPlist\.strings does not give/],
    ['iOS gives no camera reason', IOS.infoPlist, (t) => t.replace(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), /NSCameraUsageDescription is missing/],
    ['the Italian camera reason is missing', IOS.lproj('it'), (t) => t.replace(/"NSCameraUsageDescription".*\n/, ''), /it\.lproj\/InfoPlist\.strings does not give NSCameraUsageDescription/],
    ['the Italian strings are not in the project', IOS.pbxproj, (t) => t.replace(/\t+it,\n/, ''), /does not include the it InfoPlist\.strings/],
    ['one iOS build configuration has another bundle id', IOS.pbxproj, (t) => t.replace(`PRODUCT_BUNDLE_IDENTIFIER = ${identity.appId};`, 'PRODUCT_BUNDLE_IDENTIFIER = it.tavix.other;'), /iOS: the bundle id/],
    ['Info.plist fixes its own version', IOS.infoPlist, (t) => t.replace('$(MARKETING_VERSION)', '0.9'), /CFBundleShortVersionString is not taken from the project/],
  ])('is refused when %s', (_, path, change, expected) => {
    const dir = copy();
    edit(dir, path, change);
    // Only the expected message has to appear; other problems caused by the same edit do not fail
    // the test.
    expect(nativeProjectProblems(dir, identity).join('\n')).toMatch(expected);
  });
});

describe('Android clear text rules', () => {
  const doc = (body: string) => `<?xml version="1.0" encoding="utf-8"?><network-security-config>${body}</network-security-config>`;
  const base = '<base-config cleartextTrafficPermitted="false" />';
  const gateway = `<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="false">${GATEWAY}</domain></domain-config>`;

  it('accept clear text to the gateway alone', () => {
    expect(networkSecurityProblems(doc(base + gateway), GATEWAY)).toEqual([]);
  });

  // In the nested case the inner rule has no clear text attribute, so it takes "true" from the
  // rule around it and its host is reported. The patterns spell out the gateway's address, so they
  // have to change together with the one in defaults.json.
  it.each([
    // Android 7 and 8 allow clear text when the base configuration says nothing.
    ['a base configuration without a word on clear text', doc('<base-config />' + gateway), /base configuration does not forbid/],
    ['the gateway with its subdomains', doc(base + gateway.replace('includeSubdomains="false"', 'includeSubdomains="true"')), /below 192\.168\.4\.1/],
    ['a nested rule that inherits clear text', doc(base + `<domain-config cleartextTrafficPermitted="true"><domain>${GATEWAY}</domain><domain-config><domain>10.0.0.1</domain></domain-config></domain-config>`), /allowed to 10\.0\.0\.1/],
    ['no rule for the gateway', doc(base), /to the gateway \(192\.168\.4\.1\) is not allowed/],
  ])('refuse %s', (_, xml, expected) => {
    expect(networkSecurityProblems(xml, GATEWAY).join('\n')).toMatch(expected);
  });

  it('let a TLS-only rule name any host', () => {
    const tlsOnly = '<domain-config cleartextTrafficPermitted="false"><domain includeSubdomains="true">tavix.it</domain></domain-config>';
    // Hosts are looked at only under rules that permit clear text, so this one may even include
    // subdomains. The gateway rule is still needed, or its absence would be reported.
    expect(networkSecurityProblems(doc(base + gateway + tlsOnly), GATEWAY)).toEqual([]);
  });
});

describe('iOS transport rules', () => {
  // Leaving out the second argument supplies the local network reason; passing an empty string
  // drops the key.
  const plist = (ats: string, extra = '<key>NSLocalNetworkUsageDescription</key><string>The gateway.</string>') =>
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a parsed property list, read field by field
    parsePlist(`<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict><key>NSAppTransportSecurity</key><dict>${ats}</dict>${extra}</dict></plist>`) as Record<string, any>;
  const gatewayRule = `<key>NSExceptionDomains</key><dict><key>${GATEWAY}</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict>`;

  it('accept an exception for the gateway alone', () => {
    expect(transportSecurityProblems(plist(gatewayRule), GATEWAY)).toEqual([]);
  });

  // The lists are parsed while the table is built, so malformed XML fails before any test runs. In
  // the TLS case the gateway keeps its entry, but with neither key that permits plain HTTP, so
  // having an entry is not enough.
  it.each([
    // Local networking would let plain HTTP reach every local address and .local name.
    ['local networking', plist('<key>NSAllowsLocalNetworking</key><true/>' + gatewayRule), /NSAllowsLocalNetworking/],
    ['plain HTTP in the web view', plist('<key>NSAllowsArbitraryLoadsInWebContent</key><true/>' + gatewayRule), /NSAllowsArbitraryLoadsInWebContent/],
    ['the gateway with its subdomains', plist(gatewayRule.replace('<true/></dict>', '<true/><key>NSIncludesSubdomains</key><true/></dict>')), /below 192\.168\.4\.1/],
    ['a gateway rule that keeps TLS', plist(gatewayRule.replace('NSExceptionAllowsInsecureHTTPLoads', 'NSExceptionRequiresForwardSecrecy')), /to the gateway .* is not allowed/],
    ['no reason for the local network', plist(gatewayRule, ''), /NSLocalNetworkUsageDescription is missing/],
  ])('refuse %s', (_, info, expected) => {
    expect(transportSecurityProblems(info, GATEWAY).join('\n')).toMatch(expected);
  });
});

describe('the version stamp', () => {
  it('grows with every release, as both stores require', () => {
    const releases = ['0.9.9', '1.0.0', '1.0.1', '1.9.99', '1.10.0', '2.0.0'];
    const numbers = releases.map(buildNumber);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // compared. Equal neighbours would pass this, hence the count of distinct numbers after it.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(new Set(numbers).size).toBe(releases.length);
  });

  // With 100 let through, 1.100.0 would give 20000, the number of 2.0.0, and 1.0.100 would give
  // 10100, that of 1.1.0. The other two do not have the three plain numbers.
  it.each(['1.0', '1.100.0', '1.0.100', '1.0.0-beta.1'])('refuses the version %s, whose build number would not grow', (v) => {
    expect(() => buildNumber(v)).toThrow(/MAJOR\.MINOR\.PATCH/);
  });

  it('writes the version into every build configuration of both projects', () => {
    // The stamped text stays in memory; the committed files are not written.
    const gradle = stampAndroidVersion(readFileSync(join(root, ANDROID.gradle), 'utf8'), '2.3.4');
    expect(gradle).toMatch(/versionCode 20304\n/);
    expect(gradle).toMatch(/versionName "2\.3\.4"\n/);
    const pbxproj = stampIosVersion(readFileSync(join(root, IOS.pbxproj), 'utf8'), '2.3.4');
    // One entry for each place the project sets the version. Replacing only the first would leave
    // the second at the old value, and a further build configuration needs a further entry here.
    expect(pbxproj.match(/MARKETING_VERSION = [^;]*;/g)).toEqual(['MARKETING_VERSION = 2.3.4;', 'MARKETING_VERSION = 2.3.4;']);
    expect(pbxproj.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual(['CURRENT_PROJECT_VERSION = 20304;', 'CURRENT_PROJECT_VERSION = 20304;']);
  });
});
