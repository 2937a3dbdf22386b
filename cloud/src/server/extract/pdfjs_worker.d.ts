// pdfjs-dist ships its worker without types; tests import it only to load it before they run.
declare module "pdfjs-dist/legacy/build/pdf.worker.mjs";
