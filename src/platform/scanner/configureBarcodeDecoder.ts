/** Android decodes with ML Kit on the device: nothing to set up. */
export function configureBarcodeDecoder(): void {}
