// jpeg-js's decoder on its own (the package's main module brings its encoder too).
declare module "jpeg-js/lib/decoder" {
  const decode: typeof import("jpeg-js").decode;
  export default decode;
}
