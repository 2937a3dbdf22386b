// The list "Public Quiz": the user's published quizzes as cards with
// "Remove", "View" and "Share", and the red trash button that deletes them
// all. The verification card lies across the top while the address is
// unverified; the loader covers the window while delete all runs.
import { useEffect, type CSSProperties } from "react";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import { currentUserEmailVerified, currentUserReference } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { PublicQuizRecord } from "../../backend/schema/index";
import { DeleteAllButton } from "../../components/delete_all_button/delete_all_button_widget";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import { EmptylistwidgetBox } from "../../components/emptylistwidget/emptylistwidget_widget";
import { LoaderWidget } from "../../components/loader/loader_widget";
import { VerifyEmailInlineWidget } from "../../components/verify_email/verify_email_widget";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import {
  argbToCss,
  override,
  useLoomkitTheme,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import {
  useMounted,
  usePageModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { ListSpinner } from "../../loomkit/paging/list_spinner";
import { PagedListView } from "../../loomkit/paging/paged_list_view";
import { usePoppinsText } from "../exam_ui";
import {
  PublicQuizListModel,
  publicQuizListQuery,
  quizCardTexts,
  type PublicQuizListHost,
} from "./public_quiz_list_model";

export const kPublicQuizListMaxWidth = 900;
/**
 * In ARGB order with the alpha byte first, as the theme's colours are; ff makes it opaque.
 */
const red = 0xfff80202;

/**
 * Handed to the shared verification card so that its buttons log under this page's event names.
 * The page test looks for the resend name.
 */
const verifyEmailEvents = {
  alreadyVerified: "PUBLIC_QUIZ_LIST_ALREADY_VERIFIED_BTN_ON",
  resend: "PUBLIC_QUIZ_LIST_PAGE_RESEND_BTN_ON_TAP",
  logOut: "PUBLIC_QUIZ_LIST_Text_log_out_ON_TAP",
} as const;

/**
 * Stretches a layer over its nearest positioned ancestor, here the column with position: relative.
 * Without that position the layer would spread beyond the column.
 */
const fill: CSSProperties = { position: "absolute", inset: 0 };

/**
 * The width is spread in last, so it wins over the shared options. A fixed 70 with no horizontal
 * padding gives "View" and "Share" the same size whatever their labels.
 */
function smallButton(theme: LoomkitTheme): LKButtonOptions {
  return new LKButtonOptions({
    ...primaryButtonOptions(theme, { height: 30, horizontalPadding: 0 }),
    width: 70,
  });
}

/**
 * Holds no state and never touches the model: the record and the three actions come from the page,
 * so a changed record simply draws new text. The name and access code take the space left over by
 * the button column, and "Remove" is a plain text button beneath them.
 */
function QuizCard({
  record,
  theme,
  onRemove,
  onView,
  onShare,
}: {
  record: PublicQuizRecord;
  theme: LoomkitTheme;
  onRemove: () => Promise<void>;
  onView: () => void;
  onShare: () => Promise<void>;
}) {
  const texts = quizCardTexts(record);
  const text = usePoppinsText();
  // Spread after the text style, so its margin holds. Breaking anywhere, together with minWidth 0
  // on the text column, lets a long name without spaces wrap instead of pushing the buttons out of
  // the card.
  const line: CSSProperties = { margin: 0, overflowWrap: "anywhere" };
  return (
    <article
      aria-label="Public quiz"
      style={{
        margin: "8px 12px",
        padding: 12,
        borderRadius: 10,
        background: argbToCss(theme.secondaryBackground),
        border: `1px solid ${argbToCss(theme.alternate)}`,
        display: "flex",
        alignItems: "center",
        gap: 12,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
        <p
          style={{
            ...text(override(theme.titleMedium, { fontWeight: 600, useWebFont: true })),
            ...line,
          }}
        >
          {texts.name}
        </p>
        <p
          style={{
            ...text(theme.bodyMedium, theme.secondaryText),
            ...line,
          }}
        >
          {texts.accessCode}
        </p>
        <div>
          <button
            type="button"
            onClick={() => void onRemove()}
            style={{
              ...text(override(theme.bodyMedium, { fontWeight: 600, useWebFont: true }), red),
              padding: 0,
              border: "none",
              background: "none",
              cursor: "pointer",
            }}
          >
            Remove
          </button>
        </div>
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        <LKButtonWidget
          label="View"
          action={onView}
          showLoadingIndicator={false}
          buttonOptions={smallButton(theme)}
        />
        <LKButtonWidget
          label="Share"
          action={onShare}
          showLoadingIndicator={false}
          buttonOptions={smallButton(theme)}
        />
      </div>
    </article>
  );
}

/**
 * Each build takes the signed-in user, hands the resulting query to the model and draws the
 * controller it gets back. Taps go to the model along with `host`, and the model asks for a
 * rebuild when `busy` or its progress changes. The layers stack by zIndex: the list and the trash
 * button at the bottom, the verification card (2) across the top of the column only, so the cards
 * below it stay usable, and the loader (3) fixed over the whole window.
 */
export function PublicQuizListWidget() {
  const model = usePageModel(PublicQuizListModel);
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  const mounted = useMounted();
  const safeSetState = useSafeSetState();
  // Wrapped so that it is called with no arguments, whatever a caller passes to its callback.
  const rebuild = () => safeSetState();
  useWindowTitle("Public Quizzes");
  // The empty dependency list ties the screen view to the page opening; without it every rebuild,
  // such as each step of a delete all, would log another.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "publicQuizList" } });
  }, []);
  useRebuildAfterFirstFrame();

  // Made anew on each build, so a tap uses the colours of the theme then shown. A long action
  // keeps the host it started with, which is why `mounted` is passed as a function: delete all
  // asks it again after each wait, before it requests a rebuild.
  const host: PublicQuizListHost = {
    router,
    mounted,
    rebuild,
    removedBar: { background: theme.secondary, text: theme.primaryText },
  };
  // With nobody signed in there is no user to filter by, so no query is made, the controller is
  // null and the list area stays empty. The bar, the trash button and the rest of the page are
  // still drawn.
  const user = currentUserReference();
  // On every build: an equal query keeps the loaded pages.
  const controller = user ? model.setListViewController(publicQuizListQuery(user)) : null;

  // Cards are keyed by document path, which stays the same when a quiz's fields change, so React
  // updates the existing card instead of replacing it. The loader layer exists only while `busy`
  // is true, which makes clearing that flag the one way to uncover the page.
  return (
    <LKPageScaffold
      title="Public Quiz"
      leadingIcon={ArrowBackRounded}
      leadingLabel="Back"
      onLeading={() => model.back(host)}
    >
      {wrapWithModel({
        model: model.deskTopNavModel,
        updateCallback: rebuild,
        child: <DeskTopNavWidget selectedNavIndex={12} />,
      })}
      <main style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "center" }}>
        <div
          style={{
            position: "relative",
            width: "100%",
            maxWidth: kPublicQuizListMaxWidth,
            height: "100%",
          }}
        >
          <div style={fill}>
            <div
              style={{
                height: "100%",
                overflowY: "auto",
                boxSizing: "border-box",
                padding: "8px 0 88px",
              }}
            >
              {controller && (
                <PagedListView
                  controller={controller}
                  itemKey={(record) => record.reference.path}
                  progress={() => <ListSpinner />}
                  noItemsFound={() => <EmptylistwidgetBox />}
                  itemBuilder={(record) => (
                    <QuizCard
                      record={record}
                      theme={theme}
                      onRemove={() => model.remove(host, record)}
                      onView={() => model.view(host, record)}
                      onShare={() => model.share(record)}
                    />
                  )}
                />
              )}
            </div>
            <DeleteAllButton theme={theme} onDeleteAll={() => model.deleteAll(host)} />
          </div>
          {!currentUserEmailVerified() && (
            <div
              data-testid="public-quiz-list-verify"
              style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 2 }}
            >
              <VerifyEmailInlineWidget events={verifyEmailEvents} />
            </div>
          )}
        </div>
      </main>
      {model.busy && (
        <div data-testid="loader-layer" style={{ position: "fixed", inset: 0, zIndex: 3 }}>
          {wrapWithModel({
            model: model.loaderModel,
            updateCallback: rebuild,
            child: <LoaderWidget />,
          })}
        </div>
      )}
    </LKPageScaffold>
  );
}
