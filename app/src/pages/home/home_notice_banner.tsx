// The home page's notice: one document of `doc_counter`, followed live. It
// shows while its flag is on, with the welcome text when its message is
// empty. A query that is refused or fails before its first result delivers an
// empty list, so the spinner never stays; a later failure keeps what shows.
import CircularProgress from "@mui/material/CircularProgress";
import CircleNotifications from "@mui/icons-material/CircleNotifications";
import { queryDocCounterRecord } from "../../backend/backend";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
} from "../../loomkit/loomkit_theme";
import { useStream } from "../../loomkit/use_stream";
import { useWindowWidth } from "../../loomkit/window_width";
import { query, where } from "../../platform/database";

/** The `counterId` the notice is selected by. */
export const kNoticeCounterId = "2342lk32i34j2oi34j2";
export const kWelcomeText = "Welcome to VadozEd. An Ai bases question generator app.";

const kAccentColor: Argb = 0xff6cb4ee;
const kNoticeBackground: Argb = 0xffffe9d6;
const kNoticeText: Argb = 0xffd84315;

/** The notice box's width at this window width, before the room available limits it. */
export function noticeBoxWidth(windowWidth: number): number {
  if (windowWidth < 479) return 500;
  if (windowWidth < 900) return 700;
  if (windowWidth < 991) return 1000;
  return 900;
}

export function HomeNoticeBanner() {
  const theme = useLoomkitTheme();
  const windowWidth = useWindowWidth();
  const { latest } = useStream(
    () =>
      queryDocCounterRecord({
        queryBuilder: (q) => query(q, where("counterId", "==", kNoticeCounterId)),
      }),
    "doc_counter notice",
  );
  if (latest === undefined) {
    return (
      <div
        data-testid="notice-loading"
        style={{ display: "flex", justifyContent: "center", paddingTop: 20 }}
      >
        <CircularProgress
          aria-label="Loading the notice"
          size={40}
          sx={{ color: argbToCss(kAccentColor) }}
        />
      </div>
    );
  }
  const notice = latest[0];
  if (!notice || notice.messageVigibility !== true) return null;

  const textStyle = override(theme.bodyMedium, {
    fontFamily: "Overpass",
    useWebFont: true,
    fontSize: 16,
    color: kNoticeText,
  });
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <div
        role="status"
        aria-label="Notice"
        data-testid="notice"
        style={{
          boxSizing: "border-box",
          margin: "20px 20px 0",
          width: noticeBoxWidth(windowWidth),
          maxWidth: "calc(100% - 40px)",
          padding: 15,
          background: argbToCss(kNoticeBackground),
          display: "flex",
          alignItems: "flex-start",
          gap: 8,
        }}
      >
        <CircleNotifications sx={{ fontSize: 24, color: argbToCss(kNoticeText), flex: "none" }} />
        <span style={{ ...textStyleCss(textStyle), flex: "1 1 auto", textAlign: "justify" }}>
          {notice.message || kWelcomeText}
        </span>
      </div>
    </div>
  );
}
