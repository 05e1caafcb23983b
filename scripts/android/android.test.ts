// The Android side, checked where no Android SDK exists: the bundle builds, and the native
// project that prebuild generates (in a temporary copy) has the permissions, backup setting,
// pictures, sandbox trust and release signing the app is meant to have.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { DEBUG_SOURCE_SETS } from '../../plugins/withDebugSandboxTrust';
import { ensureCert } from '../../sandbox/tls';
import { copyProject, exportAndroid, prebuildAndroid } from './project';

// A cold Metro cache on a two-CPU machine takes about a minute.
jest.setTimeout(5 * 60_000);

describe('Android bundle', () => {
  // The export goes to a fresh temporary folder, removed in the finally block even when the build
  // or an assertion fails. Exactly one .hbc file is expected, so a plain .js bundle or a second
  // bytecode file fails the test.
  it('builds as Hermes bytecode', async () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'aa-android-export-'));
    try {
      await exportAndroid(out);
      const js = fs.readdirSync(path.join(out, '_expo', 'static', 'js', 'android'));
      expect(js.filter((f) => f.endsWith('.hbc'))).toHaveLength(1);
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('Android project from prebuild', () => {
  // As after `SANDBOX_HOST=192.168.50.10 npm start`: the certificate names the laptop too.
  const LAN = '192.168.50.10';
  // Set once in beforeAll and only read by the tests, since a prebuild is too slow to repeat for
  // each of them.
  let dir: string;
  let src: string;
  let cert: string;

  // The order matters: the copy leaves out sandbox/.data, so the certificate is created inside the
  // copy, and it has to exist before prebuild, which puts it into the native project. Its text is
  // kept to compare with what prebuild wrote.
  beforeAll(async () => {
    dir = copyProject();
    cert = (await ensureCert(path.join(dir, 'sandbox', '.data', 'tls'), [LAN])).cert;
    await prebuildAndroid(dir);
    src = path.join(dir, 'android', 'app', 'src');
  });
  // The copy's node_modules is a symbolic link; the recursive removal deletes the link itself and
  // leaves the checkout's modules in place.
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const manifest = (set: string) =>
    AndroidConfig.Manifest.readAndroidManifestAsync(path.join(src, set, 'AndroidManifest.xml'));
  // Paths come back relative to `from`. The recursive listing names folders too, so the stat drops
  // them.
  const files = (from: string): string[] =>
    fs
      .readdirSync(from, { recursive: true, encoding: 'utf8' })
      .filter((f) => fs.statSync(path.join(from, f)).isFile());

  it('asks for exactly the permissions the app uses, and blocks the rest', async () => {
    const { manifest: m } = await manifest('main');
    // Android reads the -sdk-23 tag only from API 23 on, so both tags are gathered and told apart
    // by the first word of each entry.
    const entries = (['uses-permission', 'uses-permission-sdk-23'] as const).flatMap((tag) =>
      (m[tag] ?? []).map(({ $ }) => {
        const a = $ as Record<string, string | undefined>;
        // A removal marker wins over the tag name, because such an entry asks for nothing: it
        // tells the manifest merger to drop that permission when a library brings it in.
        const kind =
          a['tools:node'] === 'remove'
            ? 'remove'
            : tag === 'uses-permission'
              ? 'ask'
              : 'ask from 23';
        // Absent attributes are undefined and filtered out. WRITE_EXTERNAL_STORAGE with
        // maxSdkVersion 32 becomes "ask WRITE_EXTERNAL_STORAGE up to 32", so a changed limit or
        // flag fails as surely as a new permission.
        return [
          kind,
          a['android:name']!.replace('android.permission.', ''),
          a['android:maxSdkVersion'] && `up to ${a['android:maxSdkVersion']}`,
          a['android:usesPermissionFlags'],
        ]
          .filter(Boolean)
          .join(' ');
      }),
    );
    // Equality on the sorted list also catches duplicates. Both location permissions appear twice,
    // once asked for up to API 30 and once as a removal. Capitals sort before small letters, which
    // puts "ask from 23" after the plain "ask" entries.
    expect(entries.sort()).toEqual([
      'ask BLUETOOTH',
      'ask BLUETOOTH_ADMIN',
      'ask BLUETOOTH_CONNECT',
      'ask BLUETOOTH_SCAN neverForLocation',
      'ask CAMERA',
      'ask INTERNET',
      'ask POST_NOTIFICATIONS',
      'ask READ_EXTERNAL_STORAGE up to 32',
      'ask VIBRATE',
      'ask WRITE_EXTERNAL_STORAGE up to 32',
      'ask from 23 ACCESS_COARSE_LOCATION up to 30',
      'ask from 23 ACCESS_FINE_LOCATION up to 30',
      'remove ACCESS_COARSE_LOCATION',
      'remove ACCESS_FINE_LOCATION',
      'remove SYSTEM_ALERT_WINDOW',
    ]);
    expect(m.application?.[0].$['android:allowBackup']).toBe('false');
  });

  // The sets come from the plugin itself, so one added there is tested here too.
  it.each(DEBUG_SOURCE_SETS)(
    '%s trusts the sandbox certificate, for exactly the names it carries',
    async (set) => {
      const app = (await manifest(set)).manifest.application?.[0].$ as Record<string, string>;
      expect(app['android:networkSecurityConfig']).toBe('@xml/network_security_config');
      const res = path.join(src, set, 'res');
      expect(fs.readFileSync(path.join(res, 'raw', 'sandbox_certificate.pem'), 'utf8')).toBe(cert);
      const config = await XML.parseXMLAsync(
        fs.readFileSync(path.join(res, 'xml', 'network_security_config.xml'), 'utf8'),
      );
      // The whole tree is compared, so an extra domain or trust anchor fails. The parser keeps
      // attributes under $ and text under _. LAN is expected because beforeAll passed it to
      // ensureCert.
      expect(config).toEqual({
        'network-security-config': {
          // Metro's dev server is plain HTTP.
          'base-config': [{ $: { cleartextTrafficPermitted: 'true' } }],
          'domain-config': [
            {
              domain: ['localhost', '127.0.0.1', '::1', LAN].map((name) => ({
                _: name,
                $: { includeSubdomains: 'false' },
              })),
              'trust-anchors': [{ certificates: [{ $: { src: '@raw/sandbox_certificate' } }] }],
            },
          ],
        },
      });
    },
  );

  // Android merges main into every build, the release included, so a trace of the sandbox there
  // would ship. Both file names and XML contents are searched, and the check for main keeps the
  // loop from passing on an empty list.
  it('leaves the sandbox trust and plain HTTP out of every other source set', () => {
    const sets = fs.readdirSync(src).filter((s) => !DEBUG_SOURCE_SETS.includes(s));
    expect(sets).toContain('main');
    for (const set of sets) {
      for (const file of files(path.join(src, set))) {
        expect(file).not.toMatch(/network_security_config|sandbox_certificate/);
        if (file.endsWith('.xml')) {
          const text = fs.readFileSync(path.join(src, set, file), 'utf8');
          expect(text).not.toMatch(/networkSecurityConfig|usesCleartextTraffic="true"/);
        }
      }
    }
  });

  it('signs the release only with a key given to Gradle, and bundles it with fresh settings', () => {
    const gradle = fs.readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8');
    // The capture ends at the first closing brace, so the release block must hold no nested
    // braces. When nothing matches, the empty string makes the next expectation fail.
    const release = /buildTypes \{[\s\S]*?release \{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    // With no key store given, null leaves the release unsigned instead of falling back to the
    // debug key.
    expect(release).toContain('signingConfig releaseStoreFile ? signingConfigs.release : null');
    expect(release).not.toContain('signingConfigs.debug');
    expect(/^react \{[^}]*extraPackagerArgs = \["--reset-cache"\]/m.test(gradle)).toBe(true);
  });

  it("draws icons, notification icon and splash from the brand's pictures, none of the template's", async () => {
    const res = path.join(src, 'main', 'res');
    const all = files(res);
    // Colours are looked up by name in values/colors.xml, other types as files in a folder with or
    // without a qualifier: mipmap and ic_launcher match mipmap-anydpi-v26/ic_launcher.xml.
    const exists = (type: string, name: string) =>
      type === 'color'
        ? fs.readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8').includes(`name="${name}"`)
        : all.some((f) => new RegExp(`^${type}(-[^/]+)?/${name}\\.\\w+$`).test(f));
    // Every picture or colour that the manifest, the styles and the drawables name is there.
    const texts = ['../AndroidManifest.xml', ...all.filter((f) => f.endsWith('.xml'))].map((f) =>
      fs.readFileSync(path.join(res, f), 'utf8'),
    );
    // (AppCompat's own abc_ pictures come with the library.)
    const refs = texts.flatMap((t) => [...t.matchAll(/@(drawable|mipmap|color)\/(?!abc_)(\w+)/g)]);
    // Comparing the unresolved references with an empty list, not just counting them, makes a
    // failure print their names.
    expect(refs.filter(([, type, name]) => !exists(type, name)).map(([ref]) => ref)).toEqual([]);

    const app = (await manifest('main')).manifest.application![0];
    const meta = Object.fromEntries(
      (app['meta-data'] ?? []).map(({ $ }) => [$['android:name'], $['android:resource']]),
    );
    expect(meta['expo.modules.notifications.default_notification_icon']).toBe(
      '@drawable/notification_icon',
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(all).toContain(`mipmap-${density}/ic_launcher_foreground.webp`);
      expect(all).toContain(`drawable-${density}/notification_icon.png`);
    }
    const styles = fs.readFileSync(path.join(res, 'values', 'styles.xml'), 'utf8');
    expect(styles).toContain('@mipmap/ic_launcher_foreground');
    expect(all.filter((f) => f.includes('splashscreen_logo'))).toEqual([]);
  });
});
