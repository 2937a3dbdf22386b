// Picking pictures and documents and storing them on the local cloud, as the
// upload flows of the pages do: pick (held), then upload, then the stored
// files shown back by their download addresses. A test signs the kit in by
// handing it an account's uid and ID token before the page loads.
import { useState, type ReactNode } from "react";
import { argbToCss, textStyleCss, useLoomkitTheme } from "../../app/src/loomkit/loomkit_theme";
import type { LKUploadedFile } from "../../app/src/loomkit/uploaded_file";
import { UiHost } from "../../app/src/loomkit/ui_host/ui_host";
import {
  MediaSource,
  selectFiles,
  selectMedia,
  selectMediaWithSourceBottomSheet,
  showUploadMessage,
  type SelectedFile,
} from "../../app/src/loomkit/upload_data/upload_data";
import {
  storeForUpload,
  uploadHeldFiles,
  type UploadKind,
} from "../../app/src/loomkit/upload_data/upload_flow";
import { KitThemed } from "./kit_theme";
import { signInFromTest } from "./kit_user";

/**
 * One picked batch waiting for upload. The kind is kept beside the files because the upload, which
 * happens on a later press, needs it again.
 */
interface Held {
  kind: UploadKind;
  files: LKUploadedFile[];
}

interface Stored {
  name: string;
  address: string;
}

function Button({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  // Browsers give buttons a font of their own; inheriting it brings in the text style set on the
  // page.
  return (
    <button type="button" onClick={onClick} style={{ font: "inherit", padding: "6px 12px" }}>
      {children}
    </button>
  );
}

function MediaUploadPage() {
  const theme = useLoomkitTheme();
  // Holds a single batch: a new pick replaces the one before it, while stored files add up over
  // several uploads.
  const [held, setHeld] = useState<Held | null>(null);
  const [stored, setStored] = useState<Stored[]>([]);

  // The picker is passed as a function, not as a started promise, so storeForUpload is handed the
  // pick before it has begun.
  const pick = async (kind: UploadKind, picker: () => Promise<SelectedFile[] | null>) => {
    const files = await storeForUpload(kind, picker);
    // A null result leaves the earlier batch held, so a pick that yields nothing does not discard
    // it.
    if (files) setHeld({ kind, files });
  };
  const upload = async () => {
    // With nothing held, a press of Upload ends here without a request.
    if (!held) return;
    // The flag depends on the number of files, not on which button picked them: one file chosen
    // through "Choose pictures" gives false, two give true.
    const addresses = await uploadHeldFiles(held.kind, held.files, {
      isMultiData: held.files.length > 1,
    });
    // Without addresses the batch stays held, so Upload can be pressed again without a new pick.
    if (!addresses) return;
    // Names are joined to addresses by position, so the addresses must come in the order of the
    // held files and must not outnumber them: address 1 takes the name of file 1. The updater form
    // adds to the list as it is after the wait, not as it was at the press.
    setStored((before) => [
      ...before,
      ...addresses.map((address, i) => ({ name: held.files[i].name ?? "", address })),
    ]);
    // Comes after the names are taken over; it empties the Held list, so a further press does not
    // store the same batch twice.
    setHeld(null);
  };

  return (
    <main
      style={{
        position: "fixed",
        inset: 0,
        overflow: "auto",
        padding: 24,
        background: argbToCss(theme.primaryBackground),
        ...textStyleCss(theme.bodyLarge),
      }}
    >
      <h1 style={{ ...textStyleCss(theme.titleLarge), margin: "0 0 16px" }}>Media upload</h1>
      <p>{window.__kitUser ? "Signed in" : "Nobody signed in"}</p>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <Button
          onClick={() =>
            void pick("media", () =>
              selectMediaWithSourceBottomSheet({ maxWidth: 200, maxHeight: 200, imageQuality: 90 }),
            )
          }
        >
          Choose picture
        </Button>
        <Button
          onClick={() =>
            void pick("media", () =>
              selectMedia({ mediaSource: MediaSource.photoGallery, multiImage: true }),
            )
          }
        >
          Choose pictures
        </Button>
        <Button onClick={() => void pick("document", () => selectFiles(["pdf"]))}>
          Choose PDF
        </Button>
        <Button onClick={() => void upload()}>Upload</Button>
        <Button onClick={() => showUploadMessage("Uploading file...", { showLoading: true })}>
          Show uploading bar
        </Button>
      </div>
      <h2 style={textStyleCss(theme.titleMedium)}>Held</h2>
      <ul aria-label="Held files">
        {held?.files.map((file) => (
          <li key={file.name}>
            {file.name} ({file.bytes?.byteLength ?? 0} bytes)
          </li>
        ))}
      </ul>
      <h2 style={textStyleCss(theme.titleMedium)}>Stored</h2>
      <ul aria-label="Stored files" style={{ listStyle: "none", padding: 0 }}>
        {stored.map((file) => (
          <li key={file.address} style={{ marginBottom: 8 }}>
            {file.name.endsWith(".pdf") ? (
              <a href={file.address} style={{ color: argbToCss(theme.primary) }}>
                {file.name}
              </a>
            ) : (
              <img src={file.address} alt={file.name} style={{ border: "1px solid #8888" }} />
            )}
          </li>
        ))}
      </ul>
    </main>
  );
}

/**
 * The sign-in runs in a state initializer, during the first render and so before the page below
 * renders; an effect here would run after it. With no options given, the user and the ID token
 * source are set, but the database adapter and the authentication port are left alone. If the test
 * handed over no user, nothing is set and the page says so.
 */
export function MediaUpload() {
  // Once, before the first pick.
  useState(() => signInFromTest());
  return (
    <KitThemed>
      <MediaUploadPage />
      <UiHost />
    </KitThemed>
  );
}
