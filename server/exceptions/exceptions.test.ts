// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { refusals } from "../core/reply.ts";
import { call, callApi } from "../core/testing.ts";
import { type RunningServer, startServer } from "../main.ts";
import { type ExceptionReport, listExceptions, reportFields, storeException } from "./exception-log.ts";
import { maxFieldChars, maxReportBytes } from "./exceptions-routes.ts";

/**
 * Tests the exception log on two servers, one in test mode, where reports can be read back over
 * HTTP, and one outside it, where the database is read directly. The tests of a block share one
 * server and its rows, so they compare counts before and after or look at the newest row. The
 * report has no Uid, because the route takes that from the uid header.
 */
const report = {
  Module: "books",
  ErrInfo: 'loadBooks,http://127.0.0.1/data/api/books/?Page=1,{"Page":1}',
  ErrMsg: 'timeout,{"status":0}',
  OsType: "Android",
  AppVersion: "1.2.0",
  Model: "Pixel 7",
  Vendor: "Google",
};

// No valid token: the app reports also when no user is stored, with the device model as uid.
const unsigned = { uid: "Pixel 7", mac: "", tkn: "" };

describe("exception log in test mode", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ testMode: true });
  });
  afterAll(() => server.close());

  // Asks the server anew at each call. Items come oldest first, so the last one is the report just
  // sent.
  const stored = async () => (await callApi(server, "GET", "/data/test/exceptions")).Items as ExceptionReport[];

  it.each(["/data/api/exceptions/", "/data/api/exceptions"])("stores a report sent to %s", async (path) => {
    const before = (await stored()).length;
    const reply = await callApi(server, "PUT", path, { headers: unsigned, form: { ...report, ErrMsg: path } });
    expect(reply).toEqual({ Code: 1 });
    const reports = await stored();
    expect(reports).toHaveLength(before + 1);
    expect(reports.at(-1)).toMatchObject({ ...report, ErrMsg: path, Uid: "Pixel 7" });
  });

  it("cuts every field to its limit", async () => {
    const long = "x".repeat(maxFieldChars + 10);
    // 4010 characters exceed the field limit but stay below the 16384 bytes allowed for a report,
    // so the field is cut and the report kept. The fields left out don't cause a refusal.
    const reply = await callApi(server, "PUT", "/data/api/exceptions/", {
      headers: unsigned,
      form: { Module: "player", ErrInfo: long },
    });
    expect(reply).toEqual({ Code: 1 });
    const last = (await stored()).at(-1);
    expect(last?.Module).toBe("player");
    expect(last?.ErrInfo).toHaveLength(maxFieldChars);
  });

  it("refuses a report larger than the limit and stores nothing", async () => {
    const before = (await stored()).length;
    const reply = await callApi(server, "PUT", "/data/api/exceptions/", {
      headers: unsigned,
      form: { ...report, ErrMsg: "x".repeat(maxReportBytes) },
    });
    expect(reply).toEqual({ Code: 0, Error: refusals.tooLarge });
    expect(await stored()).toHaveLength(before);
  });

  it("refuses a body that is no form", async () => {
    const reply = await callApi(server, "PUT", "/data/api/exceptions/", {
      headers: unsigned,
      body: JSON.stringify(report),
      contentType: "application/json",
    });
    expect(reply).toEqual({ Code: 0, Error: refusals.unreadable });
  });
});

describe("exception log outside test mode", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it("takes reports but has no route to read them", async () => {
    expect(await callApi(server, "PUT", "/data/api/exceptions/", { headers: unsigned, form: report })).toEqual({
      Code: 1,
    });
    expect((await call(server, "GET", "/data/test/exceptions")).status).toBe(404);
    // Exactly one row, so this test must run before the next one, which adds more.
    expect(listExceptions(server.db)).toHaveLength(1);
  });

  it("keeps only the newest reports", () => {
    const blank = Object.fromEntries(reportFields.map((name) => [name, ""])) as ExceptionReport;
    for (let index = 1; index <= 5; index++) {
      // Keeps 3 rows. Storing report 3 makes four rows with the one from the test above, which is
      // dropped; reports 4 and 5 then push out reports 1 and 2.
      storeException(server.db, { ...blank, Uid: "", ErrMsg: `report ${index}` }, new Date(), 3);
    }
    expect(listExceptions(server.db).map((row) => row.ErrMsg)).toEqual(["report 3", "report 4", "report 5"]);
  });
});
