/*
 * Checks how `parseAdminArgs` turns words into a task and its input, and which message each
 * mistake gives. File reading is replaced by a small table in memory, so neither a disk nor a
 * running cloud is needed.
 */
import { describe, expect, it } from "vitest";
import { AdminCommandError, parseAdminArgs } from "./command_line";

const files: Record<string, string> = { "list.json": '[{"student_id": "S1"}]', "notes.txt": "no" };
/**
 * Throws for a name outside the table, as reading a missing file would, so the "could not be read"
 * branch is reached.
 */
const readFile = (file: string) => {
  if (!(file in files)) throw new Error("ENOENT");
  return files[file];
};

describe("parseAdminArgs", () => {
  it.each([
    [["notice", "Exams on Monday"], { message: "Exams on Monday", messageVigibility: true }],
    [["notice", "--hide"], { messageVigibility: false }],
    [["seed-students", "list.json"], [{ student_id: "S1" }]],
    [["support-reply", "t1", "Fixed."], { ticket: "t1", messageContent: "Fixed." }],
    [
      ["support-reply", "t1", "Fixed.", "--name", "Rosa"],
      { ticket: "t1", messageContent: "Fixed.", userName: "Rosa" },
    ],
  ])("reads %j", (args, input) => {
    expect(parseAdminArgs(args, readFile)).toEqual({ task: args[0], input });
  });

  it.each([
    [[], /No task named/],
    [["reset-everything"], /No task "reset-everything"/],
    [["notice"], /notice takes one message/],
    [["notice", "a", "b"], /notice takes one message/],
    [["seed-students"], /takes one file/],
    [["seed-students", "missing.json"], /missing.json could not be read/],
    [["seed-students", "notes.txt"], /notes.txt is not JSON/],
    [["support-reply", "t1"], /a ticket id and a message/],
    [["support-reply", "t1", "Hi", "--name"], /--name "<name>" last/],
    [["support-reply", "t1", "Hi", "--nick", "R"], /--name "<name>" last/],
  ])("refuses %j, saying why", (args, why) => {
    // Returns the thrown error so that its class and message can both be checked; if nothing is
    // thrown the result is undefined and the instance check fails.
    const err = (() => {
      try {
        parseAdminArgs(args, readFile);
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(AdminCommandError);
    expect((err as Error).message).toMatch(why);
  });
});
