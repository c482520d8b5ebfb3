import { Asset } from 'expo-asset';

import { createZxingReader } from './qrZxing';

// The web build's ZXing reader. Its decoder is an asset of this build, served
// by the app's own server; this module is loaded only when an image is read.

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro hands out assets only to require()
const ZXING_WASM: number = require('zxing-wasm/reader/zxing_reader.wasm');

export const readWithZxing = createZxingReader(async () => {
  const asset = Asset.fromModule(ZXING_WASM);
  const response = await fetch(asset.uri);
  if (!response.ok) throw new Error(`The QR decoder did not load (${response.status}).`);
  return response.arrayBuffer();
});
