import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'

// The decoder's WebAssembly comes from the installed package, never from the network.
prepareZXingModule({
  overrides: { wasmBinary: readFileSync(fileURLToPath(import.meta.resolve('zxing-wasm/reader/zxing_reader.wasm'))).buffer as ArrayBuffer },
})

/** The text of the QR code in a PNG or JPEG picture, or null when none can be read (for tests). */
export async function readQrCode(picture: Uint8Array): Promise<string | null> {
  const found = await readBarcodes(picture, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 })
  return found.find((r) => r.isValid && r.text !== '')?.text ?? null
}
