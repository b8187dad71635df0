/*
 * Runs the batch functions against recording services and compares the exact order of requests and
 * progress lines. The fake services answer synchronously, so a whole run is over when the call
 * returns and the expectations need no waiting. Each test builds its own services, so no log
 * carries over. The first group covers one record's adds and removals, the second the runs over
 * several records and their stop at a failure.
 */
import { describe, expect, it, vi } from "vitest";
import type { User } from "../core/types.ts";
import { createBatch } from "./people-batch.ts";

/** Services that answer at once, recording each request; `failAt` names the request that fails. */
function services(failAt?: string) {
  const log: string[] = [];
  const progress: string[] = [];
  const answer = (entry: string, done: () => void, failed: (text: string) => void) => {
    // Logged before the answer, so a failing request also appears, as the last entry of its run.
    log.push(entry);
    if (entry === failAt) failed("班级已满");
    else done();
  };
  return {
    log,
    progress,
    batch: createBatch({
      restPassword: (id, done, failed) => answer(`reset ${id}`, done, failed),
      deleteUser: (id, done, failed) => answer(`delete ${id}`, done, failed),
      add2Class: (classId, id, done, failed) => answer(`add ${id} to ${classId}`, done, failed),
      delFromClass: (classId, id, done, failed) => answer(`remove ${id} from ${classId}`, done, failed),
      progress: (text) => progress.push(text),
    }),
  };
}

/**
 * These ids turn up as plain numbers in the expected log texts, such as "add 5 to 11".
 */
const A = 11;
const B = 12;
const C = 13;
const teacher = (classes: number[]): User => ({ UserId: 5, Classes: classes.map((Id) => ({ Id, Name: `班${Id}` })) });

describe("the class assignment", () => {
  // First row: 12 is both chosen and held, so it causes no request; 11 is only chosen and is
  // added, 13 is only held and is removed. In the second row nothing differs, yet done must still
  // be called once.
  it.each<[string, number[], number[], string[]]>([
    ["A and B chosen against B and C held", [A, B], [B, C], ["add 5 to 11", "remove 5 from 13"]],
    ["the classes held", [B, C], [B, C], []],
    ["a record without classes", [A, B], [], ["add 5 to 11", "add 5 to 12"]],
  ])("%s", (_label, chosen, held, requests) => {
    const { batch, log } = services();
    const done = vi.fn();
    batch.addUsers2Classes(
      [teacher(held)],
      chosen.map((ClassId) => ({ ClassId })),
      done,
      () => {},
    );
    expect(log).toEqual(requests);
    expect(done).toHaveBeenCalledOnce();
  });

  it("compares class ids by value, texts or numbers", () => {
    const { batch, log } = services();
    // The text "12" and the number 12 count as the same class, so neither an add nor a removal is
    // sent.
    batch.addUsers2Classes(
      [teacher([B])],
      [{ ClassId: String(B) }],
      () => {},
      () => {},
    );
    expect(log).toEqual([]);
  });

  it("stops at a failure on the second add: the first stays added, nothing is removed", () => {
    const { batch, log } = services("add 5 to 12");
    const done = vi.fn();
    const failed = vi.fn();
    // The add to 12 fails after the add to 11 went through, so the removal from 13 is never
    // reached and the teacher keeps the old class.
    batch.addUsers2Classes([teacher([C])], [{ ClassId: A }, { ClassId: B }], done, failed);
    expect(log).toEqual(["add 5 to 11", "add 5 to 12"]);
    expect(done).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledWith("班级已满");
  });
});

describe("runs over several records", () => {
  // The middle record has no Classes field at all, which must count as being in no class.
  const three: User[] = [
    { UserId: 31, Classes: [{ Id: A, Name: "甲" }] },
    { UserId: 32 },
    {
      UserId: 33,
      Classes: [
        { Id: B, Name: "乙" },
        { Id: C, Name: "丙" },
      ],
    },
  ];

  it("moves three students into one class, counting 1/3 to 3/3", () => {
    const { batch, log, progress } = services();
    batch.addUsers2Classes(
      three,
      [{ ClassId: C }],
      () => {},
      () => {},
    );
    expect(progress).toEqual(["正在添加 1/3 ...", "正在添加 2/3 ...", "正在添加 3/3 ..."]);
    // Record 33 already holds 13, so it needs no add and only loses 12. The progress line counts
    // records, not requests: four requests, three lines.
    expect(log).toEqual(["add 31 to 13", "remove 31 from 11", "add 32 to 13", "remove 33 from 12"]);
  });

  it.each([
    ["resetUserPwd", "正在重置", "reset"],
    ["delUsers", "正在删除", "delete"],
  ] as const)("%s writes its line and stops at the first failure", (run, line, verb) => {
    const { batch, log, progress } = services(`${verb} 32`);
    const failed = vi.fn();
    batch[run](three, () => {}, failed);
    expect(progress).toEqual([`${line} 1/3 ...`, `${line} 2/3 ...`]);
    expect(log).toEqual([`${verb} 31`, `${verb} 32`]);
    expect(failed).toHaveBeenCalledWith("班级已满");
  });
});
