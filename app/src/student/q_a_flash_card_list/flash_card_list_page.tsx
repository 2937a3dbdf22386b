// The list page of either kind: the app bar, the desktop navigation, and a
// content column (at most 900 wide, scrolling as a whole) with "Pull FC
// Items", the pending note while batches wait, and the user's sets; the
// delete-all icon stays at the column's bottom left. Over the page: the
// e-mail block while the address is unverified, the loader while busy, and
// (question-and-answer page) the terms popup.
import { useEffect, type ReactNode } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import AutoAwesome from "@mui/icons-material/AutoAwesome";
import ContentCopy from "@mui/icons-material/ContentCopy";
import Delete from "@mui/icons-material/Delete";
import Info from "@mui/icons-material/Info";
import Share from "@mui/icons-material/Share";
import { faFilePdf } from "@fortawesome/free-regular-svg-icons/faFilePdf";
import { useLKAppState } from "../../app_state";
import { currentUserEmailVerified, currentUserReference } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { FirestoreRecord } from "../../backend/schema/firestore_record";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import { LoaderWidget } from "../../components/loader/loader_widget";
import {
  stackTermsofusepopupHost,
  termsofusepopupLayer,
} from "../../components/termsofusepopup/termsofusepopup_hosts";
import { VerifyEmailInlineWidget } from "../../components/verify_email/verify_email_widget";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { faIcon, LKIconView, type LKIcon } from "../../loomkit/button/lk_icon";
import {
  argbToCss,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import { unfocusOnBackgroundTap, valueOrDefault } from "../../loomkit/loomkit_util";
import {
  useMounted,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { PagedListView } from "../../loomkit/paging/paged_list_view";
import { filledButton, FlashCardAppBar, kAppBarHeight, overpass } from "./flash_card_chrome";
import {
  copySet,
  deleteAllSets,
  exportPdf,
  goBack,
  makeFlashCards,
  pullItems,
  removeSet,
  shareSet,
  startSet,
  type FlashCardListKind,
  type FlashCardListModel,
  type ListPageHost,
} from "./flash_card_list_core";

/**
 * A cap in CSS pixels, not a fixed width: the column asks for 100% and stops here. In a space 1100
 * wide it is 900 with 100 left on either side; in a space 600 wide it fills all 600.
 */
export const kContentMaxWidth = 900;
/**
 * These colours are packed as alpha, red, green, blue, so the leading ff makes them opaque. They
 * must go through argbToCss before they reach a style.
 */
const noteColor: Argb = 0xfffcdc0c;
const progressColor: Argb = 0xff6cb4ee;
const removeColor: Argb = 0xfff80202;

/**
 * The label does double duty as the tooltip and the accessible name, and the page's tests find
 * these buttons by it, so changing a tooltip text in a kind also changes what those lookups need.
 * The action's promise is dropped with void: nothing here waits for it or catches a rejection, so
 * the action has to report its own failures.
 */
function IconTile({
  label,
  icon,
  action,
  theme,
}: {
  label: string;
  icon: ReactNode;
  action: () => Promise<void>;
  theme: LoomkitTheme;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={() => void action()}
        sx={{
          width: 32,
          height: 32,
          borderRadius: "6px",
          color: argbToCss(theme.primaryText),
          background: argbToCss(theme.accent4),
          "&:hover": { background: argbToCss(theme.accent3) },
        }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The row reads its record through the kind's accessors, never by field name, which lets one row
 * serve both record types. Remove is handed the model because it works with the page's busy state,
 * while export, copy and share need just the kind and the record. Start additionally takes the app
 * state, where the chosen set is put for the runner. Long names wrap instead of pushing the
 * buttons out, because the text column has minWidth 0 and may break anywhere.
 */
function SetRow<R extends FirestoreRecord>({
  kind,
  model,
  record,
  host,
  theme,
}: {
  kind: FlashCardListKind<R>;
  model: FlashCardListModel<R>;
  record: R;
  host: ListPageHost;
  theme: LoomkitTheme;
}) {
  const appState = useLKAppState();
  const nameStyle = overpass(theme.titleMedium, theme.primaryText, { fontWeight: 600 });
  const categoryStyle = overpass(theme.bodyMedium, theme.secondaryText);
  // Size 16 matches the fontSize of the two Material icons beside it, so the three tiles look
  // alike although this glyph comes from another icon set.
  const pdfIcon: LKIcon = faIcon(faFilePdf, { size: 16 });
  return (
    <div data-testid="flash-card-set">
      <div
        style={{
          display: "flex",
          alignItems: "flex-start",
          justifyContent: "space-between",
          gap: 12,
          padding: "12px 8px",
        }}
      >
        <div style={{ display: "flex", flexDirection: "column", gap: 4, minWidth: 0 }}>
          <span style={{ ...textStyleCss(nameStyle), overflowWrap: "anywhere" }}>
            {valueOrDefault(kind.name(record), "no name")}
          </span>
          <span style={{ ...textStyleCss(categoryStyle), overflowWrap: "anywhere" }}>
            {valueOrDefault(kind.category(record), "category")}
          </span>
          <div>
            <button
              type="button"
              onClick={() => void removeSet(model, record, host)}
              style={{
                ...textStyleCss(categoryStyle),
                padding: 0,
                border: "none",
                background: "none",
                cursor: "pointer",
                color: argbToCss(removeColor),
              }}
            >
              Remove
            </button>
          </div>
        </div>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 8 }}>
          <LKButtonWidget
            label="Start"
            action={() => startSet(kind, record, host, appState)}
            buttonOptions={filledButton(theme, { width: 70, height: 30, fontSize: 14 })}
          />
          <div style={{ display: "flex", gap: 6 }}>
            <IconTile
              label={kind.tooltips.pdf}
              icon={<LKIconView icon={pdfIcon} />}
              action={() => exportPdf(kind, record)}
              theme={theme}
            />
            <IconTile
              label={kind.tooltips.copy}
              icon={<ContentCopy sx={{ fontSize: 16 }} />}
              action={() => copySet(kind, record)}
              theme={theme}
            />
            <IconTile
              label={kind.tooltips.share}
              icon={<Share sx={{ fontSize: 16 }} />}
              action={() => shareSet(kind, record)}
              theme={theme}
            />
          </div>
        </div>
      </div>
      <hr
        style={{ margin: 0, border: "none", borderTop: `1px solid ${argbToCss(theme.accent3)}` }}
      />
    </div>
  );
}

/**
 * The sentence is put together from the kind's lead, the quoted button name in double quotes and a
 * closing full stop, so the lead has to end with its own space. With the question-and-answer kind
 * it ends in: by cliking "Pull FC Items". The aria-label turns the section into a region named
 * Note, which is how the tests find it.
 */
function PendingNote<R extends FirestoreRecord>({
  kind,
  host,
  theme,
}: {
  kind: FlashCardListKind<R>;
  host: ListPageHost;
  theme: LoomkitTheme;
}) {
  // The background is a constant that does not follow the theme, so heading, text and icon share
  // this one dark tone instead of primaryText, which the rest of the page uses.
  const dark = theme.darkBG;
  const headingStyle = overpass(theme.titleMedium, dark, { fontWeight: 700 });
  const textStyle = overpass(theme.bodyMedium, dark);
  return (
    <section
      aria-label="Note"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 10,
        padding: 16,
        borderRadius: 10,
        background: argbToCss(noteColor),
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Info sx={{ fontSize: 24, color: argbToCss(dark) }} />
        <h2 style={{ ...textStyleCss(headingStyle), margin: 0 }}>Note</h2>
      </div>
      <p
        style={{
          ...textStyleCss(textStyle),
          margin: 0,
          textAlign: kind.note.justified ? "justify" : undefined,
        }}
      >
        {`${kind.note.lead}"${kind.note.quoted}".`}
      </p>
      <div style={{ display: "flex", justifyContent: "center" }}>
        <LKButtonWidget
          label="Make FC"
          action={() => makeFlashCards(kind, host)}
          buttonOptions={filledButton(theme, { width: 250, height: 50 })}
        />
      </div>
    </section>
  );
}

/**
 * The page keeps its changing state in the model that the caller passes in, not in React state.
 * Actions from the list core alter that model, then ask for a new render through the host, and the
 * render reads fields such as busy afresh. A change to the model without a rebuild therefore stays
 * invisible until something else renders the page.
 */
export function FlashCardListPage<R extends FirestoreRecord>({
  model,
}: {
  model: FlashCardListModel<R>;
}) {
  const kind = model.kind;
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  const appState = useLKAppState();
  const safeSetState = useSafeSetState();
  const mounted = useMounted();
  useWindowTitle(kind.windowTitle);
  // Keyed on the kind, so rebuilds do not log further screen views. This relies on the kind
  // keeping its identity: an object built anew for each render would log an event every time.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: kind.routeName } });
  }, [kind]);
  useRebuildAfterFirstFrame();

  // This bundle is what the list actions get in place of hooks, which they could not call from an
  // event handler. It is built again on each render, so an action already under way goes on with
  // the object, and the bar colours, of the render in which it was started.
  const host: ListPageHost = {
    router,
    // Called without a new value, purely to have the page render again and read the model's
    // current fields.
    rebuild: () => safeSetState(),
    mounted,
    barColors: { text: theme.primaryText, background: theme.secondary },
  };
  const user = currentUserReference();
  // This runs on each render with a newly built query, so the model has to give back its existing
  // controller while the list is the same; otherwise each rebuild would start the list over. The
  // test of eleven sets checks this by holding the read count at three across app-state
  // notifications. With no signed-in user there is no controller, and the list is left out while
  // the rest of the page still shows.
  const controller = user ? model.setListViewController(kind.listQuery(user), user) : null;
  const pending = kind.pending(appState).length > 0;

  // Two nested boxes do separate jobs. The outer one is positioned and does not scroll, so the
  // delete-all button anchored to it stays put; the inner one scrolls. Moving the button into the
  // inner box would let it travel with the rows. Rows are keyed by document path, which keeps two
  // sets with the same name apart.
  const content = (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        justifyContent: "center",
      }}
    >
      <div
        style={{
          width: "100%",
          maxWidth: kContentMaxWidth,
          height: "100%",
          position: "relative",
        }}
      >
        <div
          data-testid="flash-card-list-content"
          style={{
            // Texts without a style of their own, as the list's empty line.
            ...textStyleCss(overpass(theme.bodyMedium, theme.primaryText)),
            height: "100%",
            overflowY: "auto",
            boxSizing: "border-box",
            padding: "10px 12px 50px",
            display: "flex",
            flexDirection: "column",
            gap: 12,
          }}
        >
          <div style={{ display: "flex", justifyContent: "flex-end" }}>
            <LKButtonWidget
              label="Pull FC Items"
              icon={<AutoAwesome sx={{ fontSize: 18 }} />}
              showLoadingIndicator={false}
              action={() => pullItems(kind, host)}
              buttonOptions={filledButton(theme, { height: 40 })}
            />
          </div>
          {pending && <PendingNote kind={kind} host={host} theme={theme} />}
          {controller && (
            <PagedListView
              controller={controller}
              eager
              itemKey={(record) => record.reference.path}
              progress={() => (
                <div style={{ display: "flex", justifyContent: "center", padding: 16 }}>
                  <CircularProgress
                    aria-label="Loading"
                    size={40}
                    sx={{ color: argbToCss(progressColor) }}
                  />
                </div>
              )}
              itemBuilder={(record) => (
                <SetRow kind={kind} model={model} record={record} host={host} theme={theme} />
              )}
            />
          )}
        </div>
        <div style={{ position: "absolute", left: 15, bottom: 15 }}>
          <IconButton
            aria-label="Delete all"
            onClick={() => void deleteAllSets(model, host)}
            sx={{
              width: 48,
              height: 48,
              color: argbToCss(theme.white),
              background: argbToCss(removeColor),
              "&:hover": { background: argbToCss(0xffd00000) },
            }}
          >
            <Delete />
          </IconButton>
        </div>
      </div>
    </div>
  );

  // The row under the app bar has minHeight 0 so that it can become lower than its content;
  // without that a long list would stretch the row instead of scrolling inside the column. The
  // navigation's model is asserted to be non-null, so it must have been created before the first
  // render.
  const page = (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: argbToCss(theme.primaryBackground),
      }}
    >
      <FlashCardAppBar title={kind.appBarTitle} onBack={() => goBack(kind, host)} />
      <div style={{ flex: 1, minHeight: 0, display: "flex" }}>
        {wrapWithModel({
          model: model.deskTopNavModel!,
          // A change inside the navigation renders this whole page again, by the same route that
          // host.rebuild takes.
          updateCallback: () => safeSetState(),
          child: <DeskTopNavWidget selectedNavIndex={kind.navIndex} />,
        })}
        {content}
      </div>
    </div>
  );

  // Checked at render time, so the block goes away at the first render after the address counts as
  // verified. It is positioned absolutely and takes no room: the page beneath keeps its layout.
  const verifyEmail = currentUserEmailVerified() ? null : (
    <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
      <VerifyEmailInlineWidget events={kind.events.verifyEmail} />
    </div>
  );
  // Starting at the app bar's height leaves the bar, with its back button, uncovered while the
  // navigation and the content lie under the loader. The element exists just while busy is set, so
  // an action that sets the flag must also clear it when it fails. The loader's model has to exist
  // by then, as the assertion assumes.
  const loader = model.busy ? (
    <div
      style={{
        position: "absolute",
        top: kAppBarHeight,
        left: 0,
        right: 0,
        bottom: 0,
        overflow: "hidden",
      }}
    >
      {wrapWithModel({
        model: model.loaderModel!,
        updateCallback: () => safeSetState(),
        child: <LoaderWidget />,
      })}
    </div>
  ) : null;
  // Both conditions count: the kind must want the popup and its model must have been created. The
  // result is tested once more below, because the fixed wrapper spans the whole window at zIndex 2
  // and would lie over the page even with nothing inside it.
  const terms =
    kind.termsPopup && model.termsofusepopupModel
      ? termsofusepopupLayer(appState, model.termsofusepopupModel, () => safeSetState())
      : null;

  // This box is the frame for the layers positioned absolutely, hence the relative position, and
  // it clips whatever reaches beyond the page. Clicks that bubble up to it go to the unfocus
  // handler.
  return (
    <div
      onClick={unfocusOnBackgroundTap}
      style={{ position: "relative", height: "100%", overflow: "hidden" }}
    >
      {/* The vocabulary page has no popup; its layers keep the same order. */}
      {stackTermsofusepopupHost("QAFlashCardList", {
        content: page,
        verifyEmail,
        loader,
        termsofusepopup: terms ? (
          <div style={{ position: "fixed", inset: 0, zIndex: 2 }}>{terms}</div>
        ) : null,
      })}
    </div>
  );
}
