// @ts-check
// React Native Firebase's iOS pods build only as static frameworks; the native project's Podfile reads
// how to link them from its properties file.
const { withPodfileProperties } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withStaticFrameworks = (config) =>
  withPodfileProperties(config, (podfileConfig) => {
    podfileConfig.modResults['ios.useFrameworks'] = 'static';
    return podfileConfig;
  });

module.exports = { withStaticFrameworks };
