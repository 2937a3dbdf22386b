/*
 * Renders the kit component whose registry key is given by the page's "c" query parameter, or an
 * alert if none matches.
 */
import { createRoot } from "react-dom/client";
import { kitComponents } from "./registry";

function KitPage() {
  const name = new URLSearchParams(location.search).get("c") ?? "";
  const Component = kitComponents[name];
  if (!Component) {
    return <p role="alert">No kit component named “{name}”.</p>;
  }
  return <Component />;
}

createRoot(document.getElementById("root")!).render(<KitPage />);
