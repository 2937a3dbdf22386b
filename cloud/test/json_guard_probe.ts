// Run in a fresh Node process by json_guard.cloud.test.ts: notes this
// process's own JSON functions first, then starts the local cloud, reads the
// text of a stored PDF through the callable, and prints whether JSON is still
// the process's own after the start and after the PDF call.
const own = { stringify: JSON.stringify, parse: JSON.parse };
const ownKeys = Object.getOwnPropertyNames(JSON).sort().join(",");
const untouched = () =>
  JSON.stringify === own.stringify &&
  JSON.parse === own.parse &&
  Object.getOwnPropertyNames(JSON).sort().join(",") === ownKeys;

const { extractPdfUrl } = await import("../../app/src/loomkit/custom_functions/storage_paths");
const { request, signUpUser, startTestCloud, storeFile } = await import("./support");
const { textPdf } = await import("./text_fixtures");

const cloud = await startTestCloud();
const afterStart = untouched();
let afterPdf: boolean;
let text: unknown;
try {
  const user = await signUpUser(cloud.url);
  const address = await storeFile(
    cloud.url,
    user,
    "1700000000000000.pdf",
    await textPdf(["The reader stays in its own thread"]),
    "application/pdf",
  );
  const answer = await request(cloud.url, "POST", "/functions/lkPrivateApiCall", {
    token: user.idToken,
    body: {
      data: {
        callName: "PdfToTextApiCall",
        variables: { pdfUrl: extractPdfUrl(address), pages: "[1]" },
      },
    },
  });
  text = answer.json?.result?.body?.textArray?.[0] ?? answer.text;
  afterPdf = untouched();
} finally {
  await cloud.stop();
}
process.stdout.write(own.stringify({ afterStart, afterPdf, text }) + "\n");
export {};
