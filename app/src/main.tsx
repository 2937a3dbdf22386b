import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { UiHost } from "./loomkit/ui_host/ui_host";

export function MyApp() {
  useEffect(() => {
    document.title = "VadozEd";
  }, []);
  return (
    <main style={{ fontFamily: "sans-serif", padding: 24 }}>
      <h1>VadozEd</h1>
      <UiHost />
    </main>
  );
}

export function main(): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element.");
  // StrictMode stays off: models are created once and disposed once.
  createRoot(container).render(<MyApp />);
}

if (typeof document !== "undefined" && document.getElementById("root")) {
  main();
}
