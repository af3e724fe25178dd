// The UI library's import table (its Babel plugin's `mappings`) pointed at the library's sources, which
// the phone's bundler resolves the library to, instead of at its built modules.
const library = require('react-native-paper/lib/mappings.json');

const BUILT = 'lib/module/';

function toSource(path) {
  if (!path.startsWith(BUILT)) throw new Error(`react-native-paper maps to an unexpected path: ${path}`);
  return `src/${path.slice(BUILT.length)}`;
}

module.exports = {
  name: library.name,
  index: 'src/index.tsx',
  mappings: Object.fromEntries(
    Object.entries(library.mappings).map(([name, mapping]) => [
      name,
      { ...mapping, path: toSource(mapping.path) },
    ]),
  ),
};
