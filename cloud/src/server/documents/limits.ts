// Sizes the document socket holds to, shared by the server and its client.

/** The largest frame the server takes: a commit of a few whole 1 MiB documents. */
export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
/** As many writes as one commit may hold. */
export const MAX_WRITES = 500;
