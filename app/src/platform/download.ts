// The download port: a file the app made goes to the user as a browser
// download into their download folder; tests capture the bytes instead.
import { adapterSlot } from "./adapter_slot";

export interface DownloadFile {
  /** The file name the browser proposes, extension included. */
  name: string;
  /** The MIME type of the bytes. */
  type: string;
  bytes: Uint8Array;
}

export interface Downloads {
  /** Hands the file to the browser; resolves once it has taken it. */
  save(file: DownloadFile): Promise<void>;
}

/** How long a download address stays valid after the click. */
const keepDownloadAddressMs = 60_000;

/** Clicks a hidden link to the bytes; the address is freed a minute later. */
export function downloadInBrowser(page: Document, file: DownloadFile): void {
  const blob = new Blob([file.bytes.slice()], { type: file.type });
  const address = URL.createObjectURL(blob);
  const link = page.createElement("a");
  link.href = address;
  link.download = file.name;
  link.rel = "noopener";
  link.style.display = "none";
  page.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoking at once can cancel the download in some browsers.
    setTimeout(() => URL.revokeObjectURL(address), keepDownloadAddressMs);
  }
}

export function browserDownloads(doc: () => Document = () => document): Downloads {
  return {
    async save(file) {
      downloadInBrowser(doc(), file);
    },
  };
}

export interface FakeDownloads extends Downloads {
  readonly saved: DownloadFile[];
}

/** Captures a copy of every saved file. */
export function fakeDownloads(): FakeDownloads {
  const saved: DownloadFile[] = [];
  return {
    saved,
    async save(file) {
      saved.push({ ...file, bytes: file.bytes.slice() });
    },
  };
}

const slot = adapterSlot<Downloads>(() => browserDownloads());

export function downloads(): Downloads {
  return slot.get();
}

/** Puts another port in place; returns a function that restores the previous one. */
export function setDownloads(next: Downloads): () => void {
  return slot.set(next);
}
