// The share sheet in a browser: the Web Share API with a file where the browser can share files, else a
// download of the file under its own name. A file the platform host keeps is fetched from the host by the
// browser itself, so its bytes never pass through the page's script.
import type { ShareFile, ShareSheet } from "./platform";

/** Bytes copied into the file per task: a document of tens of megabytes at once holds up the screen. */
const COPY_BYTES = 2 * 1024 * 1024;

/** The file's contents made of blobs of a few megabytes each, one per task; joining blobs copies nothing. */
async function blobOf(file: ShareFile, copyBytes: number): Promise<Blob> {
  if (file.held) {
    const answer = await fetch(file.held.fileUrl(file.fileName, file.mimeType), { cache: "no-store" });
    if (!answer.ok) throw new Error(`The platform host did not give the file (${answer.status})`);
    return answer.blob();
  }
  const bytes = file.bytes as Uint8Array<ArrayBuffer>;
  if (bytes.length <= copyBytes) return new Blob([bytes], { type: file.mimeType });
  const blobs: Blob[] = [];
  for (let from = 0; from < bytes.length; from += copyBytes) {
    // The first copy too waits for a task of its own: the tap that asked for the file has work enough.
    await nextTask();
    blobs.push(new Blob([bytes.subarray(from, from + copyBytes)]));
  }
  return new Blob(blobs, { type: file.mimeType });
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    // A message port answers in the next task without the delay nested timers get.
    if (typeof MessageChannel === "undefined") {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export class WebShareSheet implements ShareSheet {
  constructor(private readonly copyBytes = COPY_BYTES) {}

  async shareFile(file: ShareFile): Promise<void> {
    const blob = await blobOf(file, this.copyBytes);
    const navigator = globalThis.navigator;
    // A named file only where it may be shared: making one of tens of megabytes holds up the page.
    const shared =
      typeof navigator?.share === "function" && typeof navigator.canShare === "function"
        ? new File([blob], file.fileName, { type: file.mimeType })
        : undefined;
    if (shared && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title: file.subject });
        return;
      } catch (error) {
        // Closing the sheet without choosing a target is not a failure.
        if (error instanceof Error && error.name === "AbortError") return;
        throw error;
      }
    }
    download(blob, file.fileName);
  }
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once started; give it a moment before the URL goes.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
