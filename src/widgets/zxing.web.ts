// The browser's decoder: barcode-detector's ZXing build, with its WebAssembly served from our own origin
// (by default it comes from a public CDN). Loading the package also installs it as `BarcodeDetector`,
// which the camera view then uses. Both are fetched only when the scanner opens.
let prepared: Promise<void> | undefined;

function wasmUrl(): string {
  return new URL('/zxing_reader.wasm', globalThis.location?.href ?? 'http://localhost/').href;
}

async function load(): Promise<void> {
  const { prepareZXingModule } = await import('barcode-detector');
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl() : prefix + path),
    },
    fireImmediately: true,
  });
}

export function prepareDecoder(): Promise<void> {
  prepared ??= load().catch(() => {
    // A failed fetch is tried again at the next opening.
    prepared = undefined;
  });
  return prepared;
}
