// pdfmake ships no types; pdf_writer.ts gives the few calls it makes a shape.
declare module "pdfmake" {
  const pdfMake: unknown;
  export default pdfMake;
}

declare module "pdfmake/build/standard-fonts/Helvetica" {
  const fontContainer: unknown;
  export default fontContainer;
}
