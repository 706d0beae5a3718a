// Receipts go to the RawBT print service app: the app needs the permission RawBT declares for
// apps that send it jobs and, from Android 11 on, a <queries> entry to see RawBT's package.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const RAWBT_PACKAGE = 'ru.a402d.rawbtprinter';
const RAWBT_PERMISSION = `${RAWBT_PACKAGE}.PERMISSION`;

function addRawbtQuery(manifest) {
  const root = manifest.manifest;
  const queries = root.queries ?? [];
  const seen = queries.some((query) =>
    (query.package ?? []).some((entry) => entry.$['android:name'] === RAWBT_PACKAGE),
  );
  if (!seen) {
    if (queries.length === 0) queries.push({});
    queries[0].package = [...(queries[0].package ?? []), { $: { 'android:name': RAWBT_PACKAGE } }];
  }
  root.queries = queries;
  return manifest;
}

function withRawbt(config) {
  config = AndroidConfig.Permissions.withPermissions(config, [RAWBT_PERMISSION]);
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addRawbtQuery(mod.modResults);
    return mod;
  });
}

module.exports = withRawbt;
module.exports.addRawbtQuery = addRawbtQuery;
module.exports.RAWBT_PACKAGE = RAWBT_PACKAGE;
module.exports.RAWBT_PERMISSION = RAWBT_PERMISSION;
