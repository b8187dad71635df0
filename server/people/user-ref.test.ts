// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callApi, guestHeaders, useServer } from "../core/testing.ts";

const fixture = useServer();
const { as } = fixture;
/**
 * `fresh` fills the last part of the address, which the handler never reads; only the signed-in
 * user decides the answer.
 */
const referrer = (headers: Record<string, string>, fresh = "482113") =>
  callApi(fixture.server, "GET", `/data/api/userref/${fresh}`, { headers });

describe("the caller's referrer", () => {
  it("answers the referrer's number to the referred user, whatever number stands in the address", async () => {
    expect(await referrer(as("13900000001"))).toMatchObject({ Code: 1, Item: { Tel: "13900000005" } });
    // The segment decodes to "1 OR 1", yet the same referrer comes back because the query is keyed
    // by the header user's own UserId.
    expect(await referrer(as("13900000001"), "1%20OR%201")).toMatchObject({ Code: 1, Item: { Tel: "13900000005" } });
  });

  it("refuses a guest", async () => {
    expect(await referrer(guestHeaders())).toMatchObject({ Code: 0 });
  });
});
