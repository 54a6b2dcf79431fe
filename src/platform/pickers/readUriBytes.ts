/**
 * Reads the whole content of a local URI (file:// or content:// on Android, blob: or data: in
 * the browser) into memory. React Native's fetch answers local URIs with a Blob, which FileReader
 * turns into bytes on both platforms.
 */
export async function readUriBytes(uri: string): Promise<Uint8Array> {
  let blob: Blob;
  try {
    blob = await (await fetch(uri)).blob();
  } catch (error) {
    throw new Error(`The file ${lastSegment(uri)} could not be read: ${(error as Error)?.message ?? String(error)}`);
  }
  const buffer = await new Promise<ArrayBuffer>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () =>
      reject(new Error(`The file ${lastSegment(uri)} could not be read: ${reader.error?.message ?? 'read error'}`));
    reader.readAsArrayBuffer(blob);
  });
  return new Uint8Array(buffer);
}

/** The part of a path or URI after its last "/" (without a query). */
export function lastSegment(uri: string): string {
  const path = uri.replace(/[?#][\s\S]*$/, '');
  return decodeSafely(path.slice(path.lastIndexOf('/') + 1));
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
