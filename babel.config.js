// On the web the UI library's imports point at the modules they name, so that the first bundle holds
// only what the sign-in form and the root draw; the rest comes with the signed-in frame's chunk.
// Not on the phone: there the library resolves to its sources, and its own plugin maps to its built
// modules, which would load it twice.
module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: web ? ['react-native-paper/babel'] : [],
  };
};
