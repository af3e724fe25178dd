// The Node benchmarks run in the app's own Jest project (preset, transforms and setup), on bench files only.
const path = require('node:path');
const { projects } = require('../jest.config.js');

const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/node/**/*.bench.ts?(x)'],
};
