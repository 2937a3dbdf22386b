/*
 * Pins down equality and text forms for three value types. Coordinates and places compare by
 * value, while an uploaded file also needs the same byte buffer, so a file read back from its own
 * JSON is not equal to the one written. The uploaded-file cases share one sample, built once and
 * only read, and go from writing through reading back to the inputs that must be refused.
 */
import { describe, expect, it } from "vitest";
import { LatLng } from "./lat_lng";
import { LKPlace } from "./place";
import { LKUploadedFile } from "./uploaded_file";

describe("LatLng", () => {
  it("is equal by both numbers and writes them in their shortest real form", () => {
    expect(new LatLng(12.5, 77.25).equals(new LatLng(12.5, 77.25))).toBe(true);
    expect(new LatLng(12.5, 77.25).equals(new LatLng(12.5, 77))).toBe(false);
    // The whole latitude 12 still gets a fraction, while -7.5 is already in its shortest form.
    expect(new LatLng(12, -7.5).serialize()).toBe("12.0,-7.5");
    expect(String(new LatLng(1, 2.5))).toBe("LatLng(lat: 1.0, lng: 2.5)");
  });
});

describe("LKPlace", () => {
  it("is equal only when all seven fields are", () => {
    const a = new LKPlace({ latLng: new LatLng(1, 2), name: "n", zipCode: "z" });
    // The two coordinates are separate objects, so this holds only if the place compares them by
    // value and not by identity.
    expect(a.equals(new LKPlace({ latLng: new LatLng(1, 2), name: "n", zipCode: "z" }))).toBe(true);
    expect(a.equals(new LKPlace({ latLng: new LatLng(1, 2), name: "n", zipCode: "y" }))).toBe(
      false,
    );
    expect(a.equals(new LKPlace({ latLng: new LatLng(1, 3), name: "n", zipCode: "z" }))).toBe(
      false,
    );
  });
});

describe("LKUploadedFile", () => {
  // 0 and 255 are the two ends of the range that reading accepts.
  const bytes = new Uint8Array([0, 1, 255]);
  const file = new LKUploadedFile({
    name: "p.png",
    bytes,
    height: 100,
    width: 50.5,
    blurHash: "LEHV6n",
  });

  it("writes its keys in order, sizes as reals and absent fields as null", () => {
    expect(file.serialize()).toBe(
      '{"name":"p.png","bytes":[0,1,255],"height":100.0,"width":50.5,"blurHash":"LEHV6n"}',
    );
    expect(new LKUploadedFile().serialize()).toBe(
      '{"name":null,"bytes":null,"height":null,"width":null,"blurHash":null}',
    );
  });

  it("reads back equal fields and content but is not equal: the bytes are another buffer", () => {
    // Reading builds a new Uint8Array, so the contents match while the identity check in `equals`
    // fails.
    const back = LKUploadedFile.deserialize(file.serialize());
    expect([back.name, back.height, back.width, back.blurHash]).toEqual([
      "p.png",
      100,
      50.5,
      "LEHV6n",
    ]);
    expect(Array.from(back.bytes!)).toEqual([0, 1, 255]);
    expect(back.equals(file)).toBe(false);
    // Two separate files that share one buffer are equal, which shows that the buffer alone made
    // the difference above.
    expect(
      new LKUploadedFile({ name: "p.png", bytes }).equals(
        new LKUploadedFile({ name: "p.png", bytes }),
      ),
    ).toBe(true);
  });

  it("reads absent keys as the empty name and an empty byte list", () => {
    const back = LKUploadedFile.deserialize("{}");
    expect(back.name).toBe("");
    expect(back.bytes).toEqual(new Uint8Array(0));
    expect([back.height, back.width, back.blurHash]).toEqual([null, null, null]);
  });

  it.each([
    ['{"height":100}', "a size written as a whole number"],
    ['{"width":-3}', "a negative whole width"],
    ['{"name":"a \\"height\\":1","height":"100.0"}', "a size as a text"],
    ['{"bytes":[1,256]}', "a byte out of range"],
    ['{"bytes":"AAE="}', "bytes as a text"],
    ['{"name":5}', "a name that is not a text"],
    ["[1]", "a list"],
  ])("refuses %s (%s)", (text) => {
    expect(() => LKUploadedFile.deserialize(text)).toThrow();
  });

  it("tells a whole-number size from a real one whatever the other members hold", () => {
    // The name contains what looks like a height member and the byte list holds a whole number;
    // neither may count as a size's token. 1e2 is accepted because its exponent keeps it from
    // matching the whole-number pattern, and it reads as 100.
    const text =
      '{"name":"h \\"height\\":1,","bytes":[1],"height":1e2,"width":2.0,"blurHash":null}';
    const back = LKUploadedFile.deserialize(text);
    expect([back.height, back.width]).toEqual([100, 2]);
  });

  it("shows its fields and byte count in its debug text", () => {
    expect(String(file)).toBe(
      "LKUploadedFile(name: p.png, bytes: 3, height: 100.0, width: 50.5, blurHash: LEHV6n,)",
    );
  });
});
