// The phone resolves the date picker package to its sources.
module.exports = require('./paperDatesMappings')('src');
