/*
 * Checks that a value set as "User" through the store is kept as JSON text under "pb:User", so
 * that setting and removing it leave the bare "User" of localStorage untouched.
 */
import { beforeEach, expect, it } from "vitest";
import { webStore } from "./web-store.ts";

beforeEach(() => localStorage.clear());

it("keeps JSON values under the prefix and leaves other keys of the origin alone", () => {
  localStorage.setItem("User", "someone else's");
  const store = webStore(localStorage, "pb:");
  store.set("User", { UserId: 5, Names: ["a"] });
  expect(localStorage.getItem("pb:User")).toBe('{"UserId":5,"Names":["a"]}');
  expect(store.get("User")).toEqual({ UserId: 5, Names: ["a"] });
  store.remove("User");
  expect(store.get("User")).toBeNull();
  expect(localStorage.getItem("User")).toBe("someone else's");
});
