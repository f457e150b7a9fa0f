// Paper's Material 2 palette as its own module (see paperShadowColors.web.ts): the
// package types it only under lib/typescript.
declare module 'react-native-paper/lib/module/styles/themes/v2/colors' {
  export * from 'react-native-paper/lib/typescript/styles/themes/v2/colors';
}
