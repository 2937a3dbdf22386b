// What the two flip-card runners share. A runner keeps no set of its own: it
// plays the run set of its kind from the app state and records mastered
// cards in the list both runners share. The arrows jump to a random card
// not yet mastered; the brain marks the card shown.
import type { Json, LKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { generateRandomNumber } from "../../loomkit/custom_functions";
import { isMap, type JsonMap } from "../../loomkit/custom_functions/values";
import type { Argb } from "../../loomkit/loomkit_theme";
import { LoomkitModel } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { uiHost } from "../../loomkit/ui_host/ui_host";

export interface FlashcardRunEvents {
  readonly back: string;
  readonly leftArrow: string;
  readonly rightArrow: string;
  readonly mastered: string;
}

export interface FlashcardRunKind {
  readonly routeName: string;
  readonly windowTitle: string;
  readonly appBarTitle: string;
  /** The kind's run set in the app state; never written here. */
  runSet(appState: LKAppState): Json;
  readonly events: FlashcardRunEvents;
}

export const rememberedAllMessage = "Remembered all items";
export const alreadyAddedMessage = "FC already added.";
export const runBarMs = 2000;

export class FlashcardRunModel extends LoomkitModel {
  /** The position of the card shown: 0 on every opening. */
  cardIndex = 0;

  initState(): void {}

  dispose(): void {}
}

/** The run set's cards; empty for a set without a non-empty "ITEMS" list (a reset's {}). */
export function runItems(set: Json): readonly unknown[] {
  const items = isMap(set) ? set.ITEMS : undefined;
  return Array.isArray(items) ? items : [];
}

/** One card as a map; a card of another shape reads as one without keys. */
export function cardAt(items: readonly unknown[], index: number): JsonMap {
  const item = items[index];
  return isMap(item) ? item : {};
}

/**
 * The cards counted as mastered: distinct positions of this set only, so a
 * list left by a larger set (the runner opened by its path) gives a true count.
 */
export function masteredCount(mastered: readonly number[], n: number): number {
  return new Set(mastered.filter((i) => Number.isInteger(i) && i >= 0 && i < n)).size;
}

/** What the runner's actions need of the page. */
export interface RunPageHost {
  readonly router: Pick<AppRouter, "safePop">;
  rebuild(): void;
  /** The colours of the runner's bars: the primary text colour on the secondary colour. */
  readonly barColors: { readonly text: Argb; readonly background: Argb };
}

export function leaveRun(kind: FlashcardRunKind, host: RunPageHost): void {
  logFirebaseEvent(kind.events.back);
  logFirebaseEvent("IconButton_navigate_back");
  // A deep link has nothing to pop: back then goes home.
  host.router.safePop();
}

/** Either arrow: a random card not mastered, maybe the one shown; none left keeps the card. */
export function drawCard(
  firstEvent: string,
  kind: FlashcardRunKind,
  model: FlashcardRunModel,
  appState: LKAppState,
  host: RunPageHost,
): void {
  logFirebaseEvent(firstEvent);
  const n = runItems(kind.runSet(appState)).length;
  const pick = generateRandomNumber(n - 1, [...appState.masteredvocabindex]);
  if (pick < 0) return;
  logFirebaseEvent("IconButton_update_page_state");
  model.cardIndex = pick;
  host.rebuild();
}

function bar(message: string, host: RunPageHost): void {
  logFirebaseEvent("IconButton_show_snack_bar");
  // Queued behind the bar on screen: repeated presses show one after another.
  uiHost.showSnackBar({
    content: message,
    durationMs: runBarMs,
    textColor: host.barColors.text,
    backgroundColor: host.barColors.background,
  });
}

/** The brain on the card shown: the all-mastered test comes first. */
export function markMastered(
  kind: FlashcardRunKind,
  model: FlashcardRunModel,
  appState: LKAppState,
  host: RunPageHost,
): void {
  logFirebaseEvent(kind.events.mastered);
  const n = runItems(kind.runSet(appState)).length;
  const mastered = appState.masteredvocabindex;
  if (masteredCount(mastered, n) === n) {
    bar(rememberedAllMessage, host);
    return;
  }
  if (mastered.includes(model.cardIndex)) {
    bar(alreadyAddedMessage, host);
    return;
  }
  logFirebaseEvent("IconButton_update_app_state");
  appState.addToMasteredvocabindex(model.cardIndex);
  host.rebuild();
}
