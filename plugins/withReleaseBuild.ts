// The release side of android/app/build.gradle:
// - signing from Gradle properties (-P, ~/.gradle/gradle.properties) or environment variables
//   of the same names, so no key or password lives in the repository; without them the release
//   is built unsigned, never with the template's debug key;
// - the EXPO_PUBLIC_* settings, which Metro inlines into the bundle: a change of any of them
//   makes the bundle task run again (otherwise it counts as up to date), and Metro's cache is
//   reset for it (it would reuse modules transformed with the old values).
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

const SIGNING_PROPERTIES = [
  'AUTOATENDIMENTO_UPLOAD_STORE_FILE',
  'AUTOATENDIMENTO_UPLOAD_STORE_PASSWORD',
  'AUTOATENDIMENTO_UPLOAD_KEY_ALIAS',
  'AUTOATENDIMENTO_UPLOAD_KEY_PASSWORD',
] as const;

const MARK = '// Release build (plugins/withReleaseBuild.ts)';
const [STORE_FILE, STORE_PASSWORD, KEY_ALIAS, KEY_PASSWORD] = SIGNING_PROPERTIES;

const SETUP = `${MARK}
def releaseSetting = { String name -> findProperty(name) ?: System.getenv(name) }
def releaseStoreFile = releaseSetting('${STORE_FILE}')
tasks.configureEach { task ->
    if (task.name ==~ /createBundle\\w*JsAndAssets/) {
        System.getenv().findAll { it.key.startsWith('EXPO_PUBLIC_') }.each { task.inputs.property(it.key, it.value) }
    }
}

`;

const RELEASE_SIGNING = `
        release {
            if (releaseStoreFile) {
                storeFile file(releaseStoreFile)
                storePassword releaseSetting('${STORE_PASSWORD}')
                keyAlias releaseSetting('${KEY_ALIAS}')
                keyPassword releaseSetting('${KEY_PASSWORD}')
            }
        }`;

function edit(contents: string, anchor: RegExp, replace: (match: string) => string): string {
  if (!anchor.test(contents)) throw new Error(`app/build.gradle: no ${anchor} to change`);
  return contents.replace(anchor, replace);
}

function releaseBuildGradle(contents: string): string {
  if (contents.includes(MARK)) return contents;
  let out = edit(contents, /^android \{/m, (m) => SETUP + m);
  out = edit(out, /^react \{/m, (m) => `${m}\n    extraPackagerArgs = ["--reset-cache"]`);
  out = edit(out, /signingConfigs \{/, (m) => m + RELEASE_SIGNING);
  // The template signs the release with the debug key, under a comment saying not to.
  out = edit(
    out,
    /(buildTypes \{[\s\S]*?release \{)[^{}]*?signingConfig signingConfigs\.debug/,
    (m) =>
      m.replace(
        /(release \{)[\s\S]*$/,
        '$1\n            signingConfig releaseStoreFile ? signingConfigs.release : null',
      ),
  );
  return out;
}

const withReleaseBuild: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('app/build.gradle is not Groovy');
    c.modResults.contents = releaseBuildGradle(c.modResults.contents);
    return c;
  });

export default withReleaseBuild;
