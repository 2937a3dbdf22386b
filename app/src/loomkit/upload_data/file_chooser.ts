// The browser's file chooser, opened from code: a hidden file input that is
// clicked, and removed again once the user has chosen or cancelled.

export interface ChooseFilesOptions {
  /** The input's accept list: MIME types, "image/*", or extensions with their dot. */
  accept: string;
  multiple?: boolean;
  /** Asks a phone to take a new picture or video with its rear camera. */
  camera?: boolean;
}

/** What the user chose; null when the chooser was cancelled. */
export type FileChooser = (options: ChooseFilesOptions) => Promise<File[] | null>;

export const chooseFiles: FileChooser = (options) =>
  new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    if (options.camera) input.setAttribute("capture", "environment");
    input.hidden = true;
    let done = false;
    const finish = (files: File[] | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish(input.files ? [...input.files] : []), {
      once: true,
    });
    input.addEventListener("cancel", () => finish(null), { once: true });
    // In the document, so that every browser opens it and sends "cancel".
    document.body.append(input);
    input.click();
  });
