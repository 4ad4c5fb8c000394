// Reading an uploaded file as a data URL, for the Insert Image popover.

/** A data URL with nothing after its comma: what an empty file reads as. */
const EMPTY_DATA_URL = /^data:[^,]*,$/;

/**
 * The file's whole content as a data URL. A read error and an empty result
 * reject with their messages. The first argument is not used.
 */
export function readFileAsDataUrl(_unused: unknown, file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    let reader: FileReader;
    try {
      reader = new FileReader();
      reader.onerror = () =>
        reject(new Error('Exception when reading file content from uploaded file'));
      reader.onload = () => {
        const result = reader.result;
        if (typeof result !== 'string' || result === '' || EMPTY_DATA_URL.test(result)) {
          reject(new Error('Possible empty/corrupted file'));
        } else resolve(result);
      };
      reader.readAsDataURL(file);
    } catch {
      reject(new Error('Exception when reading file content from uploaded file'));
    }
  });
}
