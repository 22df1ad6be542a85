// The web view's Android component module is the library's TypeScript source (see
// index.tsx), which reads three React Native modules by paths that ship no typings;
// React Native's index exports the same three with theirs.
declare module 'react-native/Libraries/Utilities/codegenNativeComponent' {
  export { codegenNativeComponent as default } from 'react-native';
}
declare module 'react-native/Libraries/Utilities/codegenNativeCommands' {
  export { codegenNativeCommands as default } from 'react-native';
}
declare module 'react-native/Libraries/Types/CodegenTypes' {
  import type { CodegenTypes } from 'react-native';
  export type DirectEventHandler<T> = CodegenTypes.DirectEventHandler<T>;
  export type Double = CodegenTypes.Double;
  export type Int32 = CodegenTypes.Int32;
  export type WithDefault<T, V> = CodegenTypes.WithDefault<T, V>;
}
