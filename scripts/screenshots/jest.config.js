/** `npm run screenshots`: the browser tests' Jest setup, pointed at the picture-taking script. */
const { projects } = require('../../jest.config.js');

const browser = projects.find((project) => project.displayName === 'browser');

module.exports = {
  ...browser,
  displayName: 'screenshots',
  rootDir: '../..',
  testMatch: ['<rootDir>/scripts/screenshots/take-screenshots.ts'],
};
