import type { FileReader } from './file_reader';

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new globalThis.FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Bestand lezen mislukt'));
    reader.readAsDataURL(blob);
  });
}

// Picked and recompressed images are blob (or data) URLs that stay valid for the page's life.
export function createFileReader(): FileReader {
  return {
    async readBase64(uri) {
      const answer = await fetch(uri);
      if (!answer.ok) throw new Error(`Bestand lezen mislukt (${answer.status})`);
      const dataUrl = await blobToDataUrl(await answer.blob());
      return dataUrl.slice(dataUrl.indexOf(',') + 1);
    },
  };
}
