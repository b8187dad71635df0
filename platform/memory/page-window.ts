// The usual start of a page test: fake timers, a memory shell with a launch window, scripted
// replies, then the page under test opened and settled; and the few ways a test acts on a page
// as a person would (typing, tapping) followed by the redraw they cause.

import { vi } from "vitest";
import type { AnyOpenOptions } from "../contract.ts";
import { MemoryShell, type MemoryShellOptions, type MemoryWindow } from "./memory-shell.ts";

export interface PageStart extends MemoryShellOptions {
  /** The launch window's page; a blank launch window by default. */
  launch?: string;
  /** Runs before the page opens: scripted replies, stored records, spies on the launch window. */
  before?: (shell: MemoryShell, launch: MemoryWindow) => void | Promise<void>;
  /** How the page under test is opened; a test may hand it anything, as a stray opener could. */
  open?: AnyOpenOptions;
}

export interface PageUnderTest {
  shell: MemoryShell;
  page: MemoryWindow;
}

export async function startPage(page: string, start: PageStart = {}): Promise<PageUnderTest> {
  vi.useFakeTimers();
  const shell = new MemoryShell(start);
  const launch = await shell.launch(start.launch ?? "");
  await start.before?.(shell, launch);
  const window = await shell.open(page, start.open);
  await shell.idle();
  return { shell, page: window };
}

export function endPage(shell: MemoryShell | undefined): void {
  shell?.dispose();
  vi.useRealTimers();
}

/**
 * Lets the redraws, events and replies that are due run: redraws are batched to the next frame,
 * which the memory shell gives on a later microtask.
 */
export async function flush(shell: MemoryShell): Promise<void> {
  await shell.idle();
}

/** Types into a box: the focus moves there, the box holds the text, the page hears `input`. */
export function typeInto(box: HTMLInputElement, value: string): void {
  box.focus();
  box.value = value;
  box.dispatchEvent(new Event("input", { bubbles: true }));
}

/** A tap on the first element the selector finds under the root; fails when there is none. */
export function tapOn(root: HTMLElement, selector: string): void {
  const element = root.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`nothing to tap at ${selector}`);
  element.click();
}
