/**
 * Types the default export's encoder, which turns named layers into bytes.
 */
declare module 'vt-pbf' {
  interface VtPbf {
    fromGeojsonVt(layers: Record<string, unknown>, options?: { version?: number; extent?: number }): Uint8Array;
  }
  const vtpbf: VtPbf;
  export default vtpbf;
}
