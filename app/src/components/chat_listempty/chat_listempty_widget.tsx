// What the topic chat shows before its first turn: an add-task icon and the
// invitation to start with a topic name, in grey.
import AddTask from "@mui/icons-material/AddTask";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { useComponentModel } from "../../loomkit/model";
import { ChatListemptyModel } from "./chat_listempty_model";

export const chatListemptyGrey = 0xff9e9e9e;

export function ChatListemptyWidget() {
  useComponentModel(ChatListemptyModel);
  const theme = useLoomkitTheme();
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingTop: 50,
      }}
    >
      <AddTask aria-hidden sx={{ fontSize: 35, color: argbToCss(chatListemptyGrey) }} />
      <p
        style={{
          margin: "15px 0 0",
          textAlign: "center",
          ...textStyleCss(
            override(theme.bodyMedium, {
              fontFamily: "Poppins",
              useWebFont: true,
              color: chatListemptyGrey,
              fontWeight: 600,
            }),
          ),
        }}
      >
        Start with topic name
      </p>
    </div>
  );
}
