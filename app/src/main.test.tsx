import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { MyApp } from "./main";

afterEach(cleanup);

describe("MyApp", () => {
  it("shows the product name and sets the window title", () => {
    document.title = "";
    render(<MyApp />);
    expect(screen.getByRole("heading", { name: "VadozEd" })).toBeTruthy();
    expect(document.title).toBe("VadozEd");
  });
});
