// The generator sheets' actions as their unit tests drive them: a signed-in
// user, the app state, the database and the callable function in memory,
// and one ordered log of what an action did (appends, rebuilds with the
// loader flag, usage-entry writes, the sheet's close and the navigation).
import type { Json } from "../../app_state";
import { LKAppState } from "../../app_state";
import { signInAs } from "../../auth/auth_test_support";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics, type FakeAnalytics } from "../../platform/analytics";
import { collection, getDocs, type DatabaseWrite } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { fakeFunctions, setFunctions, type FakeFunctions } from "../../platform/functions";
import { memoryStore, setStores } from "../../platform/key_value_store";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import type {
  FlashCardInputKind,
  FlashCardInputModel,
  InputSheetHost,
} from "./flash_card_input_core";

export interface InputSheetRig {
  appState: LKAppState;
  db: MemoryDatabase;
  functions: FakeFunctions;
  sink: FakeAnalytics;
  printed: string[];
  /** In order: "append", "rebuild <loading flag>", "usage <task>", "close", "pop", "push <route>". */
  steps: string[];
  /** The kind with its appends logged. */
  kind: FlashCardInputKind;
  host: InputSheetHost;
  restore(): void;
}

/** A chat-completion reply of the relay, as the callable function answers it. */
export function modelReply(content: string | null, totalTokens?: number): unknown {
  return {
    statusCode: 200,
    body: {
      choices: [{ message: { role: "assistant", content } }],
      ...(totalTokens === undefined ? {} : { usage: { total_tokens: totalTokens } }),
    },
  };
}

export async function inputSheetRig(
  kind: FlashCardInputKind,
  model: () => FlashCardInputModel,
  options: { canPop?: boolean } = {},
): Promise<InputSheetRig & { model: FlashCardInputModel }> {
  const memory = installMemoryDatabase();
  const functions = fakeFunctions();
  const sink = fakeAnalytics();
  const log = captureDebugLog();
  const restores = [
    memory.restore,
    setFunctions(functions),
    setAnalytics(sink),
    setStores({ secure: memoryStore() }),
    log.restore,
  ];
  const appState = new LKAppState();
  await appState.initializePersistedState();
  signInAs("u1");
  const steps: string[] = [];
  const sheetModel = model();
  const commit = memory.db.commit.bind(memory.db);
  memory.db.commit = async (writes: readonly DatabaseWrite[]) => {
    for (const w of writes) {
      if (w.kind === "set" && w.ref.path.startsWith("users_activity/")) {
        steps.push(`usage ${String(w.data.task_performed)}`);
      }
    }
    return commit(writes);
  };
  const logged: FlashCardInputKind = {
    ...kind,
    appendPending: (state: LKAppState, batch: Json) => {
      steps.push("append");
      kind.appendPending(state, batch);
    },
  };
  const host: InputSheetHost = {
    router: {
      canPop: () => options.canPop ?? true,
      pop: () => steps.push("pop"),
      pushNamed: (name: string) => steps.push(`push ${name}`),
    },
    closeSheet: () => steps.push("close"),
    rebuild: () => steps.push(`rebuild ${sheetModel.loadingFlag}`),
  };
  return {
    appState,
    db: memory.db,
    functions,
    sink,
    printed: log.lines,
    steps,
    kind: logged,
    host,
    model: sheetModel,
    restore() {
      for (const restore of restores.reverse()) restore();
      uiHost.clear();
      signInAs(null);
    },
  };
}

/** The usage entries stored, as (task, tokens). */
export async function usageEntries(): Promise<[string, unknown][]> {
  const snapshot = await getDocs(collection("users_activity"));
  return snapshot.docs.map((d) => [String(d.data()!.task_performed), d.data()!.tokens_used]);
}

/** What the callable function was asked: the call name and its variables. */
export function sentCalls(functions: FakeFunctions): unknown[] {
  return functions.calls.map((c) => c.data);
}
