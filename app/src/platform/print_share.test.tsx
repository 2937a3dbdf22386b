/*
 * Checks how files and PDFs leave the app, first through the real browser adapters and then
 * through the capturing fakes. The browser tests replace the object URL functions and listen for
 * clicks on the document, so a download shows up as a recorded click plus a Blob held under a
 * made-up address. The fake tests install a port, use it through its getter and put the previous
 * one back. Both groups alter the source bytes afterwards to prove that a copy was taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserDownloads, downloads, fakeDownloads, setDownloads } from "./download";
import { browserPrintShare, fakePrintShare, printShare, setPrintShare } from "./print_share";

describe("downloads in the browser", () => {
  const blobs = new Map<string, Blob>();
  let clicked: { download: string; href: string; inPage: boolean }[];
  // The link's state is recorded during the click because the link is removed afterwards; by the
  // time a test looks, the page holds no anchor.
  const onClick = (e: MouseEvent) => {
    const a = e.target as HTMLAnchorElement;
    clicked.push({ download: a.download, href: a.href, inPage: document.body.contains(a) });
    e.preventDefault(); // jsdom cannot follow a download
  };

  // Read while the describe block is being set up, before beforeEach puts the mocks in, so
  // afterEach can restore the originals.
  const { createObjectURL, revokeObjectURL } = URL;

  beforeEach(() => {
    vi.useFakeTimers();
    clicked = [];
    blobs.clear();
    // Starts again for each test, which is why both can expect "blob:kit/1".
    let n = 0;
    URL.createObjectURL = vi.fn((blob: Blob) => {
      const address = `blob:kit/${++n}`;
      blobs.set(address, blob);
      return address;
    });
    // Revoking drops the Blob from the map, so a test has to fetch it before the clock reaches the
    // revocation.
    URL.revokeObjectURL = vi.fn((address: string) => void blobs.delete(address));
    document.addEventListener("click", onClick);
  });

  afterEach(() => {
    document.removeEventListener("click", onClick);
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
    vi.useRealTimers();
  });

  it("downloads the bytes as <name>.pdf and frees the address later", async () => {
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);
    await browserPrintShare().offerPdf(bytes, { name: "Document", format: "A4" });

    expect(clicked).toEqual([{ download: "Document.pdf", href: "blob:kit/1", inPage: true }]);
    expect(document.querySelector("a")).toBeNull();
    const blob = blobs.get("blob:kit/1")!;
    expect(blob.type).toBe("application/pdf");
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);

    // 59,999 ms and then 1 more pin the delay at exactly 60,000 ms: revoking sooner fails the
    // first check, later the second.
    vi.advanceTimersByTime(59_999);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:kit/1");
  });

  it("downloads any file under its own name and type", async () => {
    const bytes = new TextEncoder().encode("question,option1\r\nq,a");
    await browserDownloads().save({ name: "quiz_data_5.csv", type: "text/csv", bytes });
    // The Blob must still start with "q", so it cannot be sharing memory with this array.
    bytes[0] = 0;

    expect(clicked).toEqual([{ download: "quiz_data_5.csv", href: "blob:kit/1", inPage: true }]);
    const blob = blobs.get("blob:kit/1")!;
    expect(blob.type).toBe("text/csv");
    expect(await blob.text()).toBe("question,option1\r\nq,a");
  });
});

describe("fakeDownloads and setDownloads", () => {
  it("captures a copy of what is saved and restores the previous port", async () => {
    const before = downloads();
    const fake = fakeDownloads();
    const restore = setDownloads(fake);
    const bytes = new Uint8Array([1, 2]);
    await downloads().save({ name: "a.csv", type: "text/csv", bytes });
    bytes[0] = 9;
    expect(fake.saved).toEqual([
      { name: "a.csv", type: "text/csv", bytes: new Uint8Array([1, 2]) },
    ]);
    restore();
    // toBe asks for the same object, so an equal but newly built port would not pass.
    expect(downloads()).toBe(before);
  });
});

describe("fakePrintShare and setPrintShare", () => {
  it("captures a copy of what is offered and restores the previous port", async () => {
    const before = printShare();
    const fake = fakePrintShare();
    const restore = setPrintShare(fake);
    const bytes = new Uint8Array([1, 2, 3]);
    await printShare().offerPdf(bytes, { name: "Document", format: "A4" });
    // fakePrintShare stores pdf.slice(); without that copy the captured bytes would read [9, 2,
    // 3]. The offer's name and format are spread beside the bytes in one flat record.
    bytes[0] = 9;
    expect(fake.offered).toEqual([
      { name: "Document", format: "A4", bytes: new Uint8Array([1, 2, 3]) },
    ]);
    restore();
    expect(printShare()).toBe(before);
  });
});
