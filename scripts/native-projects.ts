// What the committed Android and iOS projects must say, read from their own files: the app's
// identity (capacitor.config.ts and package.json) and the network rules (plain HTTP to the
// gateway's address only). The sync script stamps the version and checks the rest after every
// sync; the unit tests run the same checks.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import { parse, type PlistValue as Plist } from 'plist';

/**
 * Paths are relative to the project root and joined to the rootDir of the caller, so the same
 * constants serve the repository and a temporary copy.
 */
export const ANDROID = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  javaRoot: 'android/app/src/main/java',
};
export const IOS = {
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  lproj: (lang: string) => `ios/App/App/${lang}.lproj/InfoPlist.strings`,
};
/** The app's languages, each of which also gives the iOS usage descriptions. */
export const LANGUAGES = ['en', 'it', 'el'];
/** Why the app uses the local network (the gateway) and the camera (device labels), as iOS asks. */
export const USAGE_DESCRIPTIONS = ['NSLocalNetworkUsageDescription', 'NSCameraUsageDescription'];
/** The Android permissions the app uses: the network, its state (back online), the camera. */
export const ANDROID_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE', 'android.permission.CAMERA'];

/**
 * The version must be one that buildNumber accepts, or nativeProjectProblems throws instead of
 * returning a list.
 */
export interface Identity {
  appId: string;
  appName: string;
  version: string;
}

/** The gateway's address in a phone build, which the native network rules must let through. */
export function gatewayHost(rootDir: string): string {
  // A missing file or a URL that is not absolute throws here. The host name leaves out scheme,
  // port and path, the form in which both platforms' rules name a host.
  const defaults = JSON.parse(readFileSync(join(rootDir, 'src/environments/defaults.json'), 'utf8'));
  return new URL(defaults.productionGatewayUrl).hostname;
}

/**
 * The build number that both stores require to grow with every release, from the version:
 * 1.2.3 gives 10203.
 */
export function buildNumber(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  // MINOR and PATCH get two decimal digits each. Were 100 let through, 1.100.0 would give 20000,
  // the same as 2.0.0, and the order of releases would be lost.
  if (!m || Number(m[2]) > 99 || Number(m[3]) > 99) {
    throw new Error(`version "${version}" is not MAJOR.MINOR.PATCH with MINOR and PATCH below 100`);
  }
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
}

export function stampAndroidVersion(gradle: string, version: string): string {
  // Only the first versionCode and versionName are replaced, the same ones that
  // nativeProjectProblems reads. For 2.3.4 the first replacement text is $120304: as the pattern
  // has a single group, JavaScript reads it as $1 followed by 20304. Text without these settings
  // comes back unchanged.
  return gradle
    .replace(/(\bversionCode\s+)\d+/, `$1${buildNumber(version)}`)
    .replace(/(\bversionName\s+)"[^"]*"/, `$1"${version}"`);
}

export function stampIosVersion(pbxproj: string, version: string): string {
  // The g flag matters because every build configuration carries its own copy of the settings, and
  // the check wants all of them equal.
  return pbxproj
    .replace(/(\bMARKETING_VERSION = )[^;]+;/g, `$1${version};`)
    .replace(/(\bCURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${buildNumber(version)};`);
}

/**
 * Values stay strings, so the checks compare with 'true' and 'false' rather than booleans. The
 * names in isArray give a list even for a single element; without that, one domain or one
 * permission would have another shape than two and the loops would break.
 */
const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseTagValue: false,
  isArray: (name) => ['domain-config', 'domain', 'uses-permission', 'uses-permission-sdk-23', 'string'].includes(name),
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- parsed XML of any shape; the checks read it field by field
type XmlNode = Record<string, any>;

/** Problems of an Android network security config: clear text anywhere but to the gateway. */
export function networkSecurityProblems(configXml: string, gateway: string): string[] {
  const problems: string[] = [];
  const root: XmlNode | undefined = xml.parse(configXml)['network-security-config'];
  // An empty element parses to an empty string, so it ends here as well.
  if (!root || typeof root !== 'object') return ['no <network-security-config> element'];
  // Android before 9 allows clear text unless the base configuration says otherwise.
  if (root['base-config']?.['@cleartextTrafficPermitted'] !== 'false') {
    problems.push('the base configuration does not forbid clear text');
  }
  let gatewayAllowed = false;
  // Visits the rules with the setting of the enclosing one. A rule's own attribute wins; without
  // one it takes the inherited value, so a nested rule with no attribute inside a permitting rule
  // has its hosts checked too.
  const walk = (configs: XmlNode[] | undefined, inherited: boolean) => {
    for (const c of configs ?? []) {
      const own = c['@cleartextTrafficPermitted'];
      const cleartext = own === undefined ? inherited : own === 'true';
      if (cleartext) {
        for (const d of c.domain ?? []) {
          // A domain without attributes parses to a plain string, one with attributes to an object
          // that holds its text in #text.
          const name = (typeof d === 'object' ? d['#text'] : d)?.toString().trim();
          const subdomains = typeof d === 'object' && d['@includeSubdomains'] === 'true';
          if (name !== gateway) problems.push(`clear text is allowed to ${name}`);
          else if (subdomains) problems.push(`clear text is allowed below ${name} too`);
          else gatewayAllowed = true;
        }
      }
      // Runs even when this rule forbids clear text, because a nested rule can permit it again.
      walk(c['domain-config'], cleartext);
    }
  };
  // Starts from false whatever the base configuration says: a base that does not forbid clear text
  // is already reported above.
  walk(root['domain-config'], false);
  // A rule for the gateway that includes subdomains does not set the flag, so it yields this
  // problem as well as its own.
  if (!gatewayAllowed) problems.push(`clear text to the gateway (${gateway}) is not allowed`);
  return problems;
}

/** The network security config that a manifest names, as a path under res/, and its problems. */
export function manifestProblems(manifestXml: string): { problems: string[]; networkConfig?: string } {
  const problems: string[] = [];
  const manifest: XmlNode = xml.parse(manifestXml).manifest ?? {};
  const app: XmlNode = manifest.application ?? {};
  const ref: string | undefined = app['@android:networkSecurityConfig'];
  const m = ref ? /^@xml\/(\w+)$/.exec(ref) : null;
  if (!m) problems.push('the application names no network security config (android:networkSecurityConfig)');
  if (app['@android:usesCleartextTraffic'] === 'true') problems.push('the application allows clear text everywhere (android:usesCleartextTraffic)');
  // A permission marked tools:node="remove" is one a plugin's manifest brings and the app takes out.
  const permissions = [...(manifest['uses-permission'] ?? []), ...(manifest['uses-permission-sdk-23'] ?? [])]
    .filter((p: XmlNode) => p['@tools:node'] !== 'remove')
    .map((p: XmlNode) => p['@android:name']);
  for (const p of permissions) {
    if (!ANDROID_PERMISSIONS.includes(p)) problems.push(`the app asks for ${p}, which it does not use`);
  }
  if (!permissions.includes('android.permission.INTERNET')) problems.push('the app does not ask for android.permission.INTERNET');
  return { problems, networkConfig: m ? `xml/${m[1]}.xml` : undefined };
}

/** An XML property list (Info.plist) as plain values: dict, array, string, number, true, false. */
export function parsePlist(text: string): Plist {
  return parse(text);
}

/** Problems of the iOS transport rules: plain HTTP anywhere but to the gateway, or no reason given. */
export function transportSecurityProblems(info: Record<string, Plist>, gateway: string): string[] {
  const problems: string[] = [];
  // Without this dictionary there is no exception for the gateway either, so the result is a
  // problem and not an error.
  const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, Plist>;
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia', 'NSAllowsLocalNetworking']) {
    if (ats[key] === true) problems.push(`${key} lets plain HTTP through to more than the gateway`);
  }
  const domains = (ats.NSExceptionDomains ?? {}) as Record<string, Record<string, Plist>>;
  for (const [name, rules] of Object.entries(domains)) {
    // Being listed is enough to be reported, whatever the entry's rules say. This is stricter than
    // on Android, where a rule that forbids clear text may name any host.
    if (name !== gateway) problems.push(`transport security is relaxed for ${name}`);
    else if (rules.NSIncludesSubdomains === true) problems.push(`transport security is relaxed below ${name} too`);
  }
  const g = domains[gateway];
  // Either spelling of the permission will do, but an entry for the gateway that has neither is
  // not enough.
  if (!g || (g.NSExceptionAllowsInsecureHTTPLoads !== true && g.NSTemporaryExceptionAllowsInsecureHTTPLoads !== true)) {
    problems.push(`plain HTTP to the gateway (${gateway}) is not allowed`);
  }
  if (typeof info.NSLocalNetworkUsageDescription !== 'string' || !info.NSLocalNetworkUsageDescription.trim()) {
    problems.push('NSLocalNetworkUsageDescription is missing');
  }
  return problems;
}

/** The value of a key in a .strings file (`"key" = "value";`). */
export function stringsValue(text: string, key: string): string | undefined {
  // The m flag lets the key start on any line. The value may hold escaped characters such as \",
  // and they are returned with their backslashes. The key goes into the pattern as it is, so it
  // must not contain characters special to a regular expression.
  const m = new RegExp(`^\\s*"${key}"\\s*=\\s*"((?:[^"\\\\]|\\\\.)*)"\\s*;`, 'm').exec(text);
  return m?.[1];
}

function settings(pbxproj: string, name: string): string[] {
  // The value may be quoted or not, and the back reference wants the closing quote only if there
  // was an opening one. The result has one value per occurrence, without quotes.
  return [...pbxproj.matchAll(new RegExp(`\\b${name} = ("?)([^";]*)\\1;`, 'g'))].map((m) => m[2]);
}

function differs(values: string[], expected: string): boolean {
  // No value at all counts as a difference, so a missing project file or setting is reported
  // rather than passed over.
  return values.length === 0 || values.some((v) => v !== expected);
}

/** Everything wrong with the native projects under rootDir; empty when they are right. */
export function nativeProjectProblems(rootDir: string, id: Identity): string[] {
  const read = (path: string) => (existsSync(join(rootDir, path)) ? readFileSync(join(rootDir, path), 'utf8') : undefined);
  const problems: string[] = [];
  // This and the build number come before the checks and can throw: an unreadable gateway setting
  // or a malformed version gives an error, not a list of problems.
  const gateway = gatewayHost(rootDir);
  const build = String(buildNumber(id.version));

  const manifest = read(ANDROID.manifest);
  if (manifest === undefined) problems.push(`${ANDROID.manifest} is missing`);
  else {
    const m = manifestProblems(manifest);
    problems.push(...m.problems.map((p) => `Android: ${p}`));
    if (m.networkConfig) {
      const path = `android/app/src/main/res/${m.networkConfig}`;
      const config = read(path);
      if (config === undefined) problems.push(`Android: the manifest names ${path}, which is missing`);
      else problems.push(...networkSecurityProblems(config, gateway).map((p) => `Android: ${p}`));
    }
  }

  // A missing file is read as empty text, so each Gradle check below reports its own problem.
  const gradle = read(ANDROID.gradle) ?? '';
  if (!gradle.includes(`applicationId "${id.appId}"`)) problems.push(`Android: the application id is not ${id.appId}`);
  if (!gradle.includes(`namespace = "${id.appId}"`)) problems.push(`Android: the namespace is not ${id.appId}`);
  if (/\bversionName\s+"([^"]*)"/.exec(gradle)?.[1] !== id.version) problems.push(`Android: versionName is not ${id.version}`);
  if (/\bversionCode\s+(\d+)/.exec(gradle)?.[1] !== build) problems.push(`Android: versionCode is not ${build}`);
  // Each part of the app id is a folder: a.b.c must have a/b/c/MainActivity.java under the Java
  // root.
  if (!existsSync(join(rootDir, ANDROID.javaRoot, ...id.appId.split('.'), 'MainActivity.java'))) {
    problems.push(`Android: MainActivity is not in the package ${id.appId}`);
  }
  const strings = read(ANDROID.strings) ?? '';
  const named = Object.fromEntries((xml.parse(strings).resources?.string ?? []).map((s: XmlNode) => [s['@name'], String(s['#text'] ?? '')]));
  for (const key of ['app_name', 'title_activity_main']) {
    if (named[key] !== id.appName) problems.push(`Android: the string ${key} is not ${id.appName}`);
  }

  const infoText = read(IOS.infoPlist);
  if (infoText === undefined) problems.push(`${IOS.infoPlist} is missing`);
  else {
    const info = parsePlist(infoText) as Record<string, Plist>;
    problems.push(...transportSecurityProblems(info, gateway).map((p) => `iOS: ${p}`));
    // The local network reason is already covered by transportSecurityProblems.
    const camera = info.NSCameraUsageDescription;
    if (typeof camera !== 'string' || !camera.trim()) problems.push('iOS: NSCameraUsageDescription is missing');
    if (info.CFBundleDisplayName !== id.appName) problems.push(`iOS: CFBundleDisplayName is not ${id.appName}`);
    // Info.plist has to refer to the project's settings, because stampIosVersion writes the
    // project file only; a version fixed here would stay behind at the next release.
    const fromProject: Record<string, string> = {
      CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
      CFBundleShortVersionString: '$(MARKETING_VERSION)',
      CFBundleVersion: '$(CURRENT_PROJECT_VERSION)',
    };
    for (const [key, setting] of Object.entries(fromProject)) {
      if (info[key] !== setting) problems.push(`iOS: ${key} is not taken from the project's ${setting}`);
    }
  }
  const pbxproj = read(IOS.pbxproj) ?? '';
  if (differs(settings(pbxproj, 'PRODUCT_BUNDLE_IDENTIFIER'), id.appId)) problems.push(`iOS: the bundle id is not ${id.appId}`);
  if (differs(settings(pbxproj, 'MARKETING_VERSION'), id.version)) problems.push(`iOS: MARKETING_VERSION is not ${id.version}`);
  if (differs(settings(pbxproj, 'CURRENT_PROJECT_VERSION'), build)) problems.push(`iOS: CURRENT_PROJECT_VERSION is not ${build}`);
  // The list ( en, "it", ) gives en, it and an empty entry after the last comma, which matches no
  // language.
  const regions = /knownRegions = \(([^)]*)\)/.exec(pbxproj)?.[1].split(',').map((r) => r.trim().replace(/"/g, '')) ?? [];
  for (const lang of LANGUAGES) {
    const text = read(IOS.lproj(lang));
    for (const key of USAGE_DESCRIPTIONS) {
      // A missing language file is reported once for each description it should give.
      if (!text || !stringsValue(text, key)?.trim()) problems.push(`iOS: ${IOS.lproj(lang)} does not give ${key}`);
    }
    // Both are required: the language among the project's regions and a reference to its strings
    // file.
    if (!regions.includes(lang) || !pbxproj.includes(`path = ${lang}.lproj/InfoPlist.strings;`)) {
      problems.push(`iOS: the project does not include the ${lang} InfoPlist.strings`);
    }
  }
  return problems;
}
