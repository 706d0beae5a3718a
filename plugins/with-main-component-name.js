// The Android activity must start the root under the name the app registers ("brevinag").
const { withMainActivity } = require('expo/config-plugins');

module.exports = function withMainComponentName(config, name) {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /getMainComponentName\(\)(: String)?\s*=\s*"[^"]*"/,
      `getMainComponentName()$1 = "${name}"`,
    );
    return mod;
  });
};
