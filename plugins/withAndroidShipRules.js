// Config plugin for the Android project: cleartext HTTP only where the profile allows it, and the
// splash drawn from our own artwork (assets/android/drawable-*/splashscreen_logo.png, made by
// scripts/drawBrandAssets.mjs) on the brand wash.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidColors, withAndroidManifest, withAndroidStyles, withDangerousMod } = require('expo/config-plugins');

/**
 * Each name needs a matching `drawable-` folder with the logo under assets/android; a missing file
 * makes the copy throw.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * Registers a change to the manifest, which runs when the Android project is generated. With no
 * main application in the manifest it throws, so the setting cannot be skipped silently.
 */
function withCleartext(config, allowed) {
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // Written out either way, so the release manifest says "false" in so many words.
    app.$['android:usesCleartextTraffic'] = allowed ? 'true' : 'false';
    return mod;
  });
}

/**
 * Writes files straight into the generated project, since the logo and drawables are not part of a
 * parsed manifest or style list. Folders are made if absent and files of the same name are
 * overwritten, so it can run again on an existing project. The XML refers to a colour that
 * `withSplashTheme` defines.
 */
function withSplashFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of DENSITIES) {
        const from = path.join(mod.modRequest.projectRoot, 'assets', 'android', `drawable-${density}`, 'splashscreen_logo.png');
        const dir = path.join(res, `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        fs.copyFileSync(from, path.join(dir, 'splashscreen_logo.png'));
      }
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      // Layers are drawn in order: the colour fills the window, then the logo sits centred on it
      // at its own size.
      fs.writeFileSync(
        path.join(res, 'drawable', 'splashscreen.xml'),
        [
          '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
          '  <item android:drawable="@color/splashscreen_background"/>',
          '  <item><bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/></item>',
          '</layer-list>',
          '',
        ].join('\n'),
      );
      // Android 12 and later draw their own splash from these two attributes.
      const v31 = path.join(res, 'values-v31');
      fs.mkdirSync(v31, { recursive: true });
      // Replaces the whole of values-v31/styles.xml, so any other style for those Android versions
      // has to be added here too.
      fs.writeFileSync(
        path.join(v31, 'styles.xml'),
        [
          '<resources>',
          '  <style name="Theme.App.SplashScreen" parent="AppTheme">',
          '    <item name="android:windowSplashScreenBackground">@color/splashscreen_background</item>',
          '    <item name="android:windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
          '    <item name="android:windowBackground">@drawable/splashscreen</item>',
          '  </style>',
          '</resources>',
          '',
        ].join('\n'),
      );
      return mod;
    },
  ]);
}

/**
 * Supplies what the drawables depend on: the background colour under the name they use, and the
 * splash theme's window background pointing to 'splashscreen.xml'. Renaming either means changing
 * the XML text in `withSplashFiles` as well.
 */
function withSplashTheme(config, background) {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: 'splashscreen_background', value: background });
    return mod;
  });
  return withAndroidStyles(config, (mod) => {
    // `parent` picks the style to change and `add: true` sets the item; false would remove it.
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: '@drawable/splashscreen',
    });
    return mod;
  });
}

/** @param {{ cleartext: boolean, splashBackground: string }} options */
module.exports = function withAndroidShipRules(config, options) {
  // Each step returns the config with its change registered, and the next builds on it; dropping a
  // returned value could lose that step.
  config = withCleartext(config, options.cleartext);
  config = withSplashTheme(config, options.splashBackground);
  return withSplashFiles(config);
};
