// The state set-up of the generator sheets over the conversion page's texts:
// one rebuild after the first frame, the services their actions take, and
// the form key that says whether the form is on screen (an action validates
// nothing, and so does nothing, once the sheet has gone).
import { useLKAppState } from "../../app_state";
import { useLoomkitTheme } from "../../loomkit/loomkit_theme";
import {
  useFormMounted,
  useMounted,
  useRebuildAfterFirstFrame,
  useSafeSetState,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter } from "../../loomkit/nav/router_view";
import { useLayerClose } from "../../loomkit/ui_host/layer_close";

/** Whether the sheet's form is built. */
export class SheetFormKey {
  mounted = false;
}

export function usePdfSheetSetUp(model: { readonly formKey: SheetFormKey }) {
  useRebuildAfterFirstFrame();
  const appState = useLKAppState();
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  const close = useLayerClose();
  const safeSetState = useSafeSetState();
  const mounted = useMounted();
  // Set before the first paint, so a Submit pressed at once is not refused.
  useFormMounted(model.formKey);
  return { appState, theme, router, close, safeSetState, mounted };
}
