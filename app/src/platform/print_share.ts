// The print and share port: where a made PDF goes to the user. In the
// browser it becomes a download of "<name>.pdf", from which the user opens,
// prints or shares it; tests capture the bytes instead.
import { adapterSlot } from "./adapter_slot";
import { downloadInBrowser } from "./download";

export interface PdfOffer {
  /** The document's name without extension ("Document"). */
  name: string;
  /** The page format proposed to the printer. */
  format: "A4";
}

export interface PrintShare {
  /** Hands the PDF to the user; resolves once the browser has taken it. */
  offerPdf(pdf: Uint8Array, offer: PdfOffer): Promise<void>;
}

export function browserPrintShare(doc: () => Document = () => document): PrintShare {
  return {
    async offerPdf(pdf, offer) {
      downloadInBrowser(doc(), { name: `${offer.name}.pdf`, type: "application/pdf", bytes: pdf });
    },
  };
}

export interface OfferedPdf extends PdfOffer {
  bytes: Uint8Array;
}

export interface FakePrintShare extends PrintShare {
  readonly offered: OfferedPdf[];
}

/** Captures every offered PDF. */
export function fakePrintShare(): FakePrintShare {
  const offered: OfferedPdf[] = [];
  return {
    offered,
    async offerPdf(pdf, offer) {
      offered.push({ ...offer, bytes: pdf.slice() });
    },
  };
}

const slot = adapterSlot<PrintShare>(() => browserPrintShare());

export function printShare(): PrintShare {
  return slot.get();
}

/** Puts another port in place; returns a function that restores the previous one. */
export function setPrintShare(next: PrintShare): () => void {
  return slot.set(next);
}
