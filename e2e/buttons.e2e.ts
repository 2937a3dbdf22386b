/*
 * Tests the kit's buttons in a browser: their width while an action runs, how a long label
 * shrinks, their hover and disabled styles, and how taps during a running action are dropped. The
 * kit page counts the runs of each button, and its "Finish actions" button ends the actions that
 * are pending. Tests therefore tap, check the running state for as long as they need, finish, and
 * check that the button is back. Measurements are taken inside the page from computed styles and
 * laid-out sizes.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { e2e, screenshot } from "./support/fixtures";

async function open(page: Page, url: string, scheme: "light" | "dark" = "light") {
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto(`${url}/__kit/index.html?c=Buttons`);
  await page.getByTestId("sheet").waitFor();
  // Label widths decide both the button's width and how far a label shrinks, so measuring before
  // the fonts are in would give other numbers.
  await page.evaluate(() => document.fonts.ready);
}

const button = (page: Page, id: string) => page.getByTestId(id).getByRole("button");
const width = async (page: Page, id: string) => (await button(page, id).boundingBox())!.width;
/**
 * The counter is read as text, which is why it is compared with "1" and "2" and not with numbers.
 */
const runs = (page: Page, id: string) => page.getByTestId(`${id}-runs`).textContent();
/**
 * The function runs inside the page and cannot see the test's variables, so prop is handed over as
 * an argument. Computed colours come back in rgb() form, whatever way the style was written.
 */
const css = (page: Page, id: string, prop: "backgroundColor" | "color" | "boxShadow") =>
  button(page, id).evaluate((el, p) => getComputedStyle(el)[p], prop);

// The drawn line of a text button's label: its size, and whether it is cut.
// The laid-out size (the spinner turns, so its bounding box does not tell).
const layoutSize = (el: HTMLElement) => ({ width: el.offsetWidth, height: el.offsetHeight });

/**
 * Takes its readings in a single call inside the page, so size, overflow and button width belong
 * to the same layout.
 */
const labelLine = (page: Page, id: string) =>
  button(page, id).evaluate((el) => {
    // Picks the innermost span with text: one that holds other elements is a wrapper, and one
    // marked aria-hidden is not the label a user reads.
    const line = [...el.querySelectorAll("span")].find(
      (s) => !s.getAttribute("aria-hidden") && s.children.length === 0 && s.textContent,
    )!;
    const style = getComputedStyle(line);
    const size = parseFloat(style.fontSize);
    // Would the next size up still have fitted?
    const probe = document.createElement("span");
    probe.textContent = line.textContent;
    // Out of the flow, the probe does not push the label or the button wider while it is measured.
    // A label at 14 px is tried at 15 px; if that still fits, it was shrunk further than needed.
    Object.assign(probe.style, {
      position: "absolute",
      whiteSpace: "nowrap",
      fontSize: `${size + 1}px`,
    });
    // Placed beside the label, the probe inherits the same font family and weight, so the two
    // widths can be compared.
    line.parentElement!.appendChild(probe);
    const widerFits = probe.getBoundingClientRect().width <= line.getBoundingClientRect().width;
    // Taken out again at once, or the next reading could find the probe's text in the button.
    probe.remove();
    return {
      size,
      cut: line.scrollWidth > line.clientWidth,
      // One line that keeps its blanks ("pre") or not ("nowrap"), cut with an ellipsis.
      ellipsis: style.textOverflow === "ellipsis" && ["pre", "nowrap"].includes(style.whiteSpace),
      widerFits,
      buttonWidth: el.getBoundingClientRect().width,
    };
  });

describe("buttons in the browser", () => {
  e2e.for(["light", "dark"] as const)(
    "%s: the spinner keeps the width, and taps wait for the running action",
    async (scheme, { page, server, outsideRequests }) => {
      await open(page, server.url, scheme);
      await screenshot(page, `buttons-${scheme}`);
      // Measured before the first tap, as the width that the spinner and the finished button are
      // both held to.
      const natural = await width(page, "save");
      // A precision of 1 allows a difference below 0.05 px, which absorbs fractions from layout.
      expect(await width(page, "fixed")).toBeCloseTo(200, 1);

      await button(page, "save").click();
      await button(page, "fixed").click();
      await page.getByTestId("save").getByRole("progressbar").waitFor();
      await page.getByTestId("fixed").getByRole("progressbar").waitFor();
      expect(await width(page, "save")).toBeCloseTo(natural, 1);
      expect(await width(page, "fixed")).toBeCloseTo(200, 1);
      // The spinner is 23 px and in the label colour; the label and icon are gone.
      const spinner = page.getByTestId("save").getByRole("progressbar");
      expect(await spinner.evaluate(layoutSize)).toEqual({ width: 23, height: 23 });
      expect(await spinner.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(255, 255, 255)");
      // Names match in part, so "Save" would find "Save the quiz"; zero means the label is no
      // longer the button's name while it loads.
      expect(await page.getByTestId("save").getByRole("button", { name: "Save" }).count()).toBe(0);
      expect(await page.getByTestId("fixed").locator("svg[data-testid=SendIcon]").count()).toBe(0);
      await screenshot(page, `buttons-loading-${scheme}`);

      // Playwright's click waits for an enabled button, so these taps really reach it. The counts
      // staying at "1" show that the tap is ignored while the action runs.
      await button(page, "save").click();
      await button(page, "fixed").click();
      expect([await runs(page, "save"), await runs(page, "fixed")]).toEqual(["1", "1"]);

      await page.getByRole("button", { name: "Finish actions" }).click();
      // The label coming back marks the end of the action; the width and the next tap are checked
      // after that.
      await page.getByTestId("save").getByRole("button", { name: "Save the quiz" }).waitFor();
      expect(await page.getByTestId("save").getByRole("progressbar").count()).toBe(0);
      expect(await width(page, "save")).toBeCloseTo(natural, 1);
      await button(page, "save").click();
      expect(await runs(page, "save")).toBe("2");
      await page.getByRole("button", { name: "Finish actions" }).click();
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e(
    "a long label shrinks in steps of 1 down to 12 px, then ends in an ellipsis",
    async ({ page, server }) => {
      await open(page, server.url);
      const shrunk = await labelLine(page, "shrunk");
      // A whole number between 12 and 16 fits steps of 1 down from 16 without reaching the floor.
      expect(Number.isInteger(shrunk.size)).toBe(true);
      expect(shrunk.size).toBeGreaterThan(12);
      expect(shrunk.size).toBeLessThan(16);
      // Together the two flags say that this is the largest size that fits: nothing is cut, and
      // one pixel more would be too wide.
      expect(shrunk).toMatchObject({ cut: false, widerFits: false });
      expect(shrunk.buttonWidth).toBeLessThanOrEqual(200);
      // Its spinner keeps the width the room allows, not the label's full one.
      await button(page, "shrunk").click();
      await page.getByTestId("shrunk").getByRole("progressbar").waitFor();
      expect(await width(page, "shrunk")).toBeCloseTo(shrunk.buttonWidth, 1);
      await page.getByRole("button", { name: "Finish actions" }).click();
      await page
        .getByTestId("shrunk")
        .getByRole("button", { name: /Generate/ })
        .waitFor();

      const cut = await labelLine(page, "cut");
      // At the 12 px floor the text is still too wide, so the ellipsis takes over from shrinking.
      expect(cut).toMatchObject({ size: 12, cut: true, ellipsis: true });
      expect(cut.buttonWidth).toBeLessThanOrEqual(200);
      await screenshot(page, "buttons-narrow");

      // Given room again, both labels grow back to their full size.
      await page.getByRole("button", { name: "Widen" }).click();
      // Starting from sizes below 16, this shows that the fit is worked out again when the room
      // changes and not just once.
      await expect.poll(async () => (await labelLine(page, "shrunk")).size).toBe(16);
      expect(await labelLine(page, "cut")).toMatchObject({ size: 16, cut: false });
    },
  );

  e2e("hover, disabled and icon-only styles", async ({ page, server }) => {
    await open(page, server.url);
    // The resting colours are read before the pointer moves there, so the change below can be put
    // down to hovering.
    expect(await css(page, "hover", "backgroundColor")).toBe("rgb(108, 180, 238)");
    expect(await css(page, "hover", "color")).toBe("rgb(255, 255, 255)");
    await button(page, "hover").hover();
    // Polled, since a style may pass through colours in between before it settles.
    await expect.poll(() => css(page, "hover", "backgroundColor")).toBe("rgb(88, 205, 54)");
    await expect.poll(() => css(page, "hover", "color")).toBe("rgb(17, 20, 23)");
    // A computed box-shadow can list several shadows, so the inset ring is looked for within the
    // value.
    await expect
      .poll(() => css(page, "hover", "boxShadow"))
      .toContain("rgb(248, 2, 2) 0px 0px 0px 3px inset");
    await screenshot(page, "buttons-hovered");

    expect(await button(page, "disabled").isDisabled()).toBe(true);
    expect(await css(page, "disabled", "backgroundColor")).toBe("rgb(230, 234, 239)");
    expect(await css(page, "disabled", "color")).toBe("rgb(103, 108, 114)");

    // The icon-only form: a bordered box round an icon button named by the label.
    const iconOnly = page.getByTestId("icon-only").getByRole("button", { name: "Google" });
    // The 2 px border belongs to the element around the button, hence the step up to the parent.
    expect(
      await iconOnly.evaluate((el) => getComputedStyle(el.parentElement!).borderTopWidth),
    ).toBe("2px");
    expect(await iconOnly.evaluate((el) => el.classList.contains("MuiIconButton-root"))).toBe(true);
  });

  e2e(
    "icon buttons ignore taps while their action runs, with or without a spinner",
    async ({ page, server }) => {
      await open(page, server.url);
      // This button has no spinner: its icon stays in place during the run, and the count is the
      // sign that the second tap was dropped.
      const plain = button(page, "icon-button");
      await plain.click();
      await plain.click();
      expect(await runs(page, "icon-button")).toBe("1");
      expect(await page.getByTestId("icon-button").getByRole("progressbar").count()).toBe(0);
      expect(await page.getByTestId("icon-button").locator("svg.svg-inline--fa").count()).toBe(1);

      const spinning = button(page, "icon-spinner");
      await spinning.click();
      const spinner = page.getByTestId("icon-spinner").getByRole("progressbar");
      await spinner.waitFor();
      expect(await spinner.evaluate(layoutSize)).toEqual({ width: 24, height: 24 });
      expect(await spinning.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe("none");
      // With pointer-events off, a normal click would wait for the button in vain. Sending the
      // event directly gets past that style, so the count of "1" shows that more than the style
      // holds the action back.
      await spinning.dispatchEvent("click");
      expect(await runs(page, "icon-spinner")).toBe("1");

      await page.getByRole("button", { name: "Finish actions" }).click();
      await page.getByTestId("icon-spinner").locator("svg[data-testid=CloseIcon]").waitFor();
      // The finished action has released the button, so a new tap counts again and gives "2".
      await plain.click();
      expect(await runs(page, "icon-button")).toBe("2");
      expect(await button(page, "icon-disabled").isDisabled()).toBe(true);
      expect(await css(page, "icon-disabled", "color")).toBe("rgb(212, 219, 224)");
      await page.getByRole("button", { name: "Finish actions" }).click();
    },
  );
});
