// The mail outbox: nothing is sent anywhere. Each mail is kept as a JSON
// file of the data folder's outbox/ and printed as one line of the server
// log, so whoever runs the local cloud can follow its link.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { LogLine } from "../app";
import { privateFolder } from "../private_files";
import { emailKey } from "./store";

export interface OutboxMail {
  id: string;
  to: string;
  kind: "verifyEmail" | "resetPassword";
  subject: string;
  text: string;
  link: string;
  /** ISO time the mail was put in the outbox. */
  createdAt: string;
}

export class Outbox {
  private readonly dir: string;
  private sent = 0;

  constructor(
    dataDir: string,
    private readonly log: LogLine,
  ) {
    this.dir = path.join(dataDir, "outbox");
    privateFolder(this.dir);
  }

  async put(mail: Omit<OutboxMail, "id" | "createdAt">, now: number): Promise<OutboxMail> {
    const stored: OutboxMail = {
      id: crypto.randomUUID(),
      ...mail,
      createdAt: new Date(now).toISOString(),
    };
    // Time and count first, zero-padded, so that file names sort in sending order.
    this.sent += 1;
    const name = `${String(now).padStart(15, "0")}-${String(this.sent).padStart(9, "0")}-${stored.id}.json`;
    await fs.promises.writeFile(path.join(this.dir, name), JSON.stringify(stored, null, 2), {
      mode: 0o600,
    });
    this.log(`Mail to ${mail.to}: "${mail.subject}" ${mail.link}`);
    return stored;
  }

  /** Every mail, oldest first; only the address's mails when one is given. */
  async list(to?: string): Promise<OutboxMail[]> {
    const names = (await fs.promises.readdir(this.dir)).filter((n) => n.endsWith(".json")).sort();
    const mails: OutboxMail[] = [];
    for (const name of names) {
      const mail = JSON.parse(
        await fs.promises.readFile(path.join(this.dir, name), "utf8"),
      ) as OutboxMail;
      if (to === undefined || emailKey(mail.to) === emailKey(to)) mails.push(mail);
    }
    return mails;
  }
}
