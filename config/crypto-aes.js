// expo-crypto's AES classes and functions (about 4 KB of the bundle, and a native
// module looked up at start): the app only draws random bytes, so AES is a fault to
// see, not to run. The key sizes stay, from the library's own module.
export * from '../node_modules/expo-crypto/build/aes/aes.types';

const refusal = () => new Error("expo-crypto: AES is not part of this app's bundle");
function refuse() {
  throw refusal();
}

export class AESEncryptionKey {
  constructor() {
    refuse();
  }

  static generate() {
    refuse();
  }

  static import() {
    refuse();
  }
}

export class AESSealedData {
  constructor() {
    refuse();
  }

  static fromParts() {
    refuse();
  }

  static fromCombined() {
    refuse();
  }
}

export const aesEncryptAsync = () => Promise.reject(refusal());
export const aesDecryptAsync = () => Promise.reject(refusal());
