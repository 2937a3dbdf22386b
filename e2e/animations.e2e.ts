import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { animationsSettled } from "./support/animation_clock";
import { e2e, screenshot } from "./support/fixtures";

// The knob's position and opacity, with its running animation's direction and time.
const knobState = (page: Page) =>
  page.getByTestId("knob").evaluate((el) => {
    const [a] = el.getAnimations();
    return {
      x: Math.round(el.getBoundingClientRect().x - el.parentElement!.getBoundingClientRect().x),
      opacity: getComputedStyle(el).opacity,
      rate: a?.playbackRate,
      time: Number(a?.currentTime ?? 0),
    };
  });

const settled = (page: Page) => animationsSettled(page.getByTestId("knob"));

describe("effect animations in the browser", () => {
  e2e("a page-load loop restarts from its start", async ({ page, server, outsideRequests }) => {
    await page.goto(`${server.url}/__kit/index.html?c=EffectAnimations`);
    const arrow = page.getByTestId("arrow");
    await arrow.waitFor();
    const timing = await arrow.evaluate((el) => {
      const [a] = el.getAnimations();
      const t = a.effect!.getTiming();
      return { iterations: t.iterations, direction: t.direction, duration: t.duration };
    });
    expect(timing).toEqual({ iterations: Infinity, direction: "normal", duration: 600 });
    // Wait until the second cycle has begun: it starts again from (8, 0).
    await page.waitForFunction(
      () =>
        (document
          .querySelector('[data-testid="arrow"]')!
          .getAnimations()[0]
          .effect!.getComputedTiming().currentIteration ?? 0) >= 1,
    );
    expect(await arrow.evaluate((el) => el.getAnimations()[0].playState)).toBe("running");
    expect(outsideRequests).toEqual([]);
  });

  e2e(
    "an action runs forward from 0 and backward from where it stands",
    async ({ page, server }) => {
      await page.goto(`${server.url}/__kit/index.html?c=EffectAnimations`);
      await page.getByTestId("knob").waitFor();
      // Applied from the start: 40 px towards the start, half faded, not playing.
      expect(await knobState(page)).toMatchObject({ x: 2, opacity: "0.5", time: 0 });
      await screenshot(page, "animations-knob-start");

      await page.getByRole("button", { name: "Forward" }).click();
      await settled(page);
      expect(await knobState(page)).toMatchObject({ x: 42, opacity: "1", time: 300 });

      await page.getByRole("button", { name: "Backward" }).click();
      await settled(page);
      expect(await knobState(page)).toMatchObject({ x: 2, opacity: "0.5", time: 0 });

      // Backward mid-way turns round where the knob stands instead of jumping to the end.
      // The forward run is held at 150 ms so a busy machine cannot finish it first.
      await page.getByRole("button", { name: "Forward" }).click();
      const turned = await page.evaluate(() => {
        const [a] = document.querySelector('[data-testid="knob"]')!.getAnimations();
        a.pause();
        a.currentTime = 150;
        const before = Number(a.currentTime);
        document.querySelector("button")!.click();
        return { before, after: Number(a.currentTime), rate: a.playbackRate };
      });
      expect(turned.rate).toBe(-1);
      expect(turned.after).toBeCloseTo(turned.before, 0);
      expect(turned.after).toBeLessThan(300);
      await settled(page);
      expect(await knobState(page)).toMatchObject({ x: 2, time: 0 });
    },
  );
});
