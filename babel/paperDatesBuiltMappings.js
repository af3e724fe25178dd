// The web resolves the date picker package to its built modules.
module.exports = require('./paperDatesMappings')('lib/module');
