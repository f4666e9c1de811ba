// The share sheet in a browser: the Web Share API with a file where the browser can share files, else a
// download of the file under its own name.
import type { ShareFile, ShareSheet } from "./platform";

export class WebShareSheet implements ShareSheet {
  async shareFile(file: ShareFile): Promise<void> {
    const shared = new File([file.bytes as Uint8Array<ArrayBuffer>], file.fileName, { type: file.mimeType });
    const navigator = globalThis.navigator;
    if (typeof navigator?.share === "function" && navigator.canShare?.({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title: file.subject });
        return;
      } catch (error) {
        // Closing the sheet without choosing a target is not a failure.
        if (error instanceof Error && error.name === "AbortError") return;
        throw error;
      }
    }
    download(shared);
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once started; give it a moment before the URL goes.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
