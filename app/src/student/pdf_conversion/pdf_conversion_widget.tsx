// Stands in for the page until it is built: shows its route and parameters.
import { PagePlaceholder } from "../../loomkit/nav/page_placeholder";

export function PdfConversionWidget() {
  return <PagePlaceholder routeName="PdfConversion" />;
}
