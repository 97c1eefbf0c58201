// Ionic's start-up function in its own module, so that importing it does not
// pull in the components barrel (see ionic.ts). The module name is the one
// Ionic 9.0.5 ships; a test checks it is still the barrel's `initialize`.
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export const i: typeof import('@ionic/core/components').initialize;
}
