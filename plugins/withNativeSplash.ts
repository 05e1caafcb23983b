// The window Android shows while the app starts: the brand mark (the adaptive icon's foreground,
// drawn by scripts/android/make-icons.ts) centred on a plain colour. Android 12 and later draw
// it from the two splash attributes, earlier versions from the window background. The template's
// placeholder logo is deleted, so nothing of it ships.
import fs from 'node:fs';
import path from 'node:path';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} from 'expo/config-plugins';

const THEME = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };
const MARK = '@mipmap/ic_launcher_foreground';

// The same size as the system splash's icon on Android 12, so both versions look alike.
const WINDOW_BACKGROUND = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background" />
  <item android:width="240dp" android:height="240dp" android:gravity="center" android:drawable="${MARK}" />
</layer-list>
`;

const withNativeSplash: ConfigPlugin<{ backgroundColor: string }> = (
  config,
  { backgroundColor },
) => {
  config = withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, {
      name: 'splashscreen_background',
      value: backgroundColor,
    });
    return c;
  });
  config = withAndroidStyles(config, (c) => {
    const items = [
      { name: 'android:windowBackground', value: '@drawable/splashscreen' },
      {
        name: 'android:windowSplashScreenBackground',
        value: '@color/splashscreen_background',
        targetApi: '31',
      },
      { name: 'android:windowSplashScreenAnimatedIcon', value: MARK, targetApi: '31' },
    ];
    for (const item of items) {
      c.modResults = AndroidConfig.Styles.assignStylesValue(c.modResults, {
        add: true,
        parent: THEME,
        ...item,
      });
    }
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const res = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', 'splashscreen.xml'), WINDOW_BACKGROUND);
      // The template's placeholder, and its unused layer-list that still draws it.
      fs.rmSync(path.join(res, 'drawable', 'ic_launcher_background.xml'), { force: true });
      for (const dir of fs.readdirSync(res).filter((d) => d.startsWith('drawable'))) {
        fs.rmSync(path.join(res, dir, 'splashscreen_logo.png'), { force: true });
        if (fs.readdirSync(path.join(res, dir)).length === 0) fs.rmdirSync(path.join(res, dir));
      }
      return c;
    },
  ]);
};

export default withNativeSplash;
