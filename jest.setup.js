/* global jest */
// The crypto module's native side is absent under Jest; Node's own cryptographic
// source stands in for it, so page-bridge tokens are as unguessable as on a phone.
jest.mock('expo-crypto', () => ({
  getRandomValues: (array) => require('node:crypto').webcrypto.getRandomValues(array),
}));
