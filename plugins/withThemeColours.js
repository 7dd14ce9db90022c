// Expo config plugin: the app theme's status-bar colour (colorPrimaryDark, AppCompat's) from
// the brand; Expo's own `primaryColor` sets colorPrimary. The bar itself stays transparent,
// as Expo sets it (the app draws edge to edge): this is the colour wherever the system or a
// library paints a bar from the theme instead, never the template's default.
const { AndroidConfig, withAndroidColors, withAndroidStyles } = require('expo/config-plugins');

const NAME = 'colorPrimaryDark';

/** @type {import('expo/config-plugins').ConfigPlugin<{ statusBar: string }>} */
const withThemeColours = (config, { statusBar }) => {
  if (!/^#([0-9A-F]{6}|[0-9A-F]{8})$/i.test(statusBar ?? '')) {
    throw new Error(`withThemeColours: statusBar must be #RRGGBB or #AARRGGBB, not ${statusBar}`);
  }
  config = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: NAME,
      value: statusBar,
    });
    return modConfig;
  });
  return withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Styles.assignStylesValue(modConfig.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: NAME,
      value: `@color/${NAME}`,
    });
    return modConfig;
  });
};

module.exports = withThemeColours;
