// Hands a file to the person: on the phone through the system's share sheet
// where the web view offers one for files, everywhere else as a download.
import { isNative } from './native';

/** Shares the file; false when there is no share sheet for it, or it refused. */
async function share(file: File): Promise<boolean> {
  const files = [file];
  if (!isNative || typeof navigator.share !== 'function' || !navigator.canShare?.({ files })) return false;
  try {
    await navigator.share({ files, title: file.name });
    return true;
  } catch (error) {
    // Closing the share sheet is the person's answer; any other refusal falls back to the download.
    return error instanceof DOMException && error.name === 'AbortError';
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url));
}

/** Hands the file over; how: the share sheet took it (or was closed), or it was downloaded. */
export async function keepFile(file: File): Promise<'shared' | 'downloaded'> {
  if (await share(file)) return 'shared';
  download(file);
  return 'downloaded';
}
