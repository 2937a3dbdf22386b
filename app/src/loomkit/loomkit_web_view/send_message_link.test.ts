/*
 * Checks the prefix of send-message links and the test built on it, for a given host and for the
 * one in the settings.
 */
import { describe, expect, it } from "vitest";
import { isSendMessageLink, sendMessagePrefix } from "./send_message_link";

const host = "api.chat.example";

describe("send-message links", () => {
  it("start with the secure scheme, the host, /send and the phone key", () => {
    expect(sendMessagePrefix(host)).toBe("https://api.chat.example/send?phone");
  });

  // Only the start of the text is compared, so a phone key without a value passes. A longer host
  // fails because "/send" must follow the expected host at once.
  it.each([
    ["https://api.chat.example/send?phone=4912345&text=Hello", true],
    ["https://api.chat.example/send?phone", true],
    // Another first query key stays inside, even with a phone key later.
    ["https://api.chat.example/send?text=Hello&phone=4912345", false],
    ["http://api.chat.example/send?phone=4912345", false],
    ["https://api.chat.example/send/?phone=4912345", false],
    ["https://api.chat.example.evil.test/send?phone=4912345", false],
    ["https://evil.test/?u=https://api.chat.example/send?phone=1", false],
    ["https://chat.example/send?phone=4912345", false],
    ["", false],
  ])("%s → %s", (url, expected) => {
    expect(isSendMessageLink(url, host)).toBe(expected);
  });

  it("follow the host setting by default", () => {
    expect(isSendMessageLink("https://api.messaging.example/send?phone=1")).toBe(true);
  });
});
