// Links to the messaging service's send-message address leave the embedded
// web view for the service itself; every other address stays inside.
import { settings } from "../../settings";

/** The start of every send-message link: the secure scheme, the host, "/send" and "phone" first. */
export function sendMessagePrefix(host: string = settings.messagingHost): string {
  return `https://${host}/send?phone`;
}

/** A plain prefix test of the address text, as the navigation request carries it. */
export function isSendMessageLink(url: string, host: string = settings.messagingHost): boolean {
  return url.startsWith(sendMessagePrefix(host));
}
