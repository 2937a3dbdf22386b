// Every embedded component takes its host's model, or makes and ends its own.
import { cleanup } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { wrapWithModel, type LoomkitModel } from "../loomkit/model";
import { renderThemed } from "./component_test_support";
import { DarkLightSwitchSmallModel } from "./dark_light_switch_small/dark_light_switch_small_model";
import { DarkLightSwitchSmallWidget } from "./dark_light_switch_small/dark_light_switch_small_widget";
import { EmptyListWidgetModel } from "./empty_list_widget/empty_list_widget_model";
import { EmptyListWidgetWidget } from "./empty_list_widget/empty_list_widget_widget";
import { EmptylistwidgetModel } from "./emptylistwidget/emptylistwidget_model";
import { EmptylistwidgetWidget } from "./emptylistwidget/emptylistwidget_widget";
import { LoaderModel } from "./loader/loader_model";
import { LoaderWidget } from "./loader/loader_widget";
import { LoaderComponentModel } from "./loader_component/loader_component_model";
import { LoaderComponentWidget } from "./loader_component/loader_component_widget";
import { TermsofusepopupModel } from "./termsofusepopup/termsofusepopup_model";
import { TermsofusepopupWidget } from "./termsofusepopup/termsofusepopup_widget";

afterEach(cleanup);

/**
 * Each row holds the name that fills %s, the view, and the model class the view is expected to
 * use. Both tests below run over every row, so one added row covers a new component twice.
 */
const components: [string, ComponentType, new () => LoomkitModel][] = [
  ["LoaderWidget", LoaderWidget, LoaderModel],
  ["LoaderComponentWidget", LoaderComponentWidget, LoaderComponentModel],
  ["EmptylistwidgetWidget", EmptylistwidgetWidget, EmptylistwidgetModel],
  ["EmptyListWidgetWidget", EmptyListWidgetWidget, EmptyListWidgetModel],
  ["DarkLightSwitchSmallWidget", DarkLightSwitchSmallWidget, DarkLightSwitchSmallModel],
  ["TermsofusepopupWidget", TermsofusepopupWidget, TermsofusepopupModel],
];

describe("embedded components and their models", () => {
  it.each(components)("%s uses the host's model and leaves it to the host", (_n, View, Kind) => {
    const hostModel = new Kind();
    // The spies go on this one instance before rendering and still call the real methods, so the
    // first initState is counted.
    const init = vi.spyOn(hostModel, "initState");
    const dispose = vi.spyOn(hostModel, "dispose");
    const view = renderThemed(
      wrapWithModel({ model: hostModel, child: <View />, updateCallback: () => {} }),
    );
    // One call in total: a view that initialised the handed model a second time would make it two.
    expect(init).toHaveBeenCalledTimes(1);
    view.unmount();
    // The test never disposes the model itself, so a call here could only come from the unmounted
    // tree.
    expect(dispose).not.toHaveBeenCalled();
  });

  it.each(components)("%s alone makes its own model and disposes it", (_n, View, Kind) => {
    // The view builds its model internally, leaving no instance to spy on, so the spies sit on the
    // prototype that the new model inherits from.
    const init = vi.spyOn(Kind.prototype, "initState");
    const dispose = vi.spyOn(Kind.prototype, "dispose");
    try {
      const view = renderThemed(<View />);
      expect(init).toHaveBeenCalledTimes(1);
      // Checked before unmounting, so that the single call counted afterwards must come from the
      // unmount.
      expect(dispose).not.toHaveBeenCalled();
      view.unmount();
      expect(dispose).toHaveBeenCalledTimes(1);
    } finally {
      // The prototype outlives the test, so the spies come off even when an expectation throws.
      init.mockRestore();
      dispose.mockRestore();
    }
  });
});
