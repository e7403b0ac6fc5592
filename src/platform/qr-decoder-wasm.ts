// The address of the QR decoder's WebAssembly in the app's build: the one module that names it, so
// that the decoder's worker fetches it from exactly the address the page's prefetch reads ahead.
export { default as QR_DECODER_WASM_URL } from "zxing-wasm/reader/zxing_reader.wasm?url";
