// React Native Firebase's iOS pods build only as static frameworks; the native project's Podfile reads
// how to link them from its properties file.
import { withPodfileProperties, type ConfigPlugin } from 'expo/config-plugins';

export const withStaticFrameworks: ConfigPlugin = (config) =>
  withPodfileProperties(config, (podfileConfig) => {
    podfileConfig.modResults['ios.useFrameworks'] = 'static';
    return podfileConfig;
  });
