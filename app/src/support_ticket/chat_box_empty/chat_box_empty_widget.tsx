// What a ticket's chat shows while it has no message: the ticket is being looked at.
import ChatOutlined from "@mui/icons-material/ChatOutlined";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import { ChatBoxEmptyModel } from "./chat_box_empty_model";

export const underConsideration = "Under consideration..";
export const beingExamined = "The issue raised by you is being examined. You will be replied soon.";
/**
 * Packed as alpha, red, green and blue, one byte each: the leading `ff` makes it fully opaque.
 */
const kRed = 0xfff44336;

export function ChatBoxEmptyWidget() {
  // The returned model is dropped, since nothing drawn here is read from it.
  useComponentModel(ChatBoxEmptyModel);
  useRebuildAfterFirstFrame();
  const theme = useLoomkitTheme();
  // The starting style for both lines. The first line overrides it once more with a larger size,
  // red and no web font, so a change here to the colour or the web font setting shows in the
  // second line only.
  const body = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.secondaryText,
  });
  return (
    <div
      data-testid="chat-box-empty"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 8,
        padding: 16,
      }}
    >
      <ChatOutlined sx={{ fontSize: 50, color: argbToCss(theme.secondaryText) }} />
      <span
        style={{
          ...textStyleCss(override(body, { useWebFont: false, fontSize: 16, color: kRed })),
        }}
      >
        {underConsideration}
      </span>
      <span style={{ ...textStyleCss(body), textAlign: "center" }}>{beingExamined}</span>
    </div>
  );
}
