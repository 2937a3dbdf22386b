// Makes one picture-and-text PDF in the browser from a button, with one
// picture the kit page ships (its address carries a query) and one that is
// missing, so a test can catch the download.
import { useState } from "react";
import { pdfSimpleImgText } from "../../app/src/custom_code/actions/pdf_simple_img_text";

export function PdfExport() {
  const [status, setStatus] = useState("");
  const picture = `${location.origin}/__kit/kit_picture.png?alt=media&token=kit-1`;
  const missing = `${location.origin}/__kit/missing.png`;
  const body = [`Which colour? ${picture} pick one`, "", missing, "The end"].join("\n");

  const run = async () => {
    setStatus("Making the PDF…");
    try {
      await pdfSimpleImgText("Kit quiz", body);
      setStatus("Offered");
    } catch (err) {
      setStatus(`Failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  return (
    <div>
      <button type="button" onClick={() => void run()}>
        Export PDF
      </button>
      <p role="status">{status}</p>
    </div>
  );
}
