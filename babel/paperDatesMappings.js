// The date picker package's names the app imports, mapped to the modules that define them, for the UI
// library's Babel plugin (the same one that maps the UI library's own imports). Its index also brings
// the time picker, the date input and thirty more translations, which the app never draws. A name not
// listed here stays an import of the index.
const modules = {
  DatePickerModal: { path: 'Date/DatePickerModal', name: 'default' },
  registerTranslation: { path: 'translations/utils', name: 'registerTranslation' },
  tr: { path: 'translations/tr', name: 'default' },
};

/** The table for the package's modules under `folder`: its sources, or its built modules. */
module.exports = function paperDatesMappings(folder) {
  return {
    name: 'react-native-paper-dates',
    index: `${folder}/index`,
    mappings: Object.fromEntries(
      Object.entries(modules).map(([name, mapping]) => [
        name,
        { ...mapping, path: `${folder}/${mapping.path}` },
      ]),
    ),
  };
};
