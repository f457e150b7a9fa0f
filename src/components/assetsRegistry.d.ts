// The bundler's table of required files, which the asset loader reads on phones;
// the package ships no types of its own.
declare module '@react-native/assets-registry/registry' {
  export function getAssetByID(id: number): unknown;
}
