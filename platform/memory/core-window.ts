// The usual start of a core test: fake timers, a memory shell and a blank launch window whose
// core object the test drives directly.

import { vi } from "vitest";
import type { Wt } from "../../app/core/wt.ts";
import { MemoryShell, type MemoryShellOptions } from "./memory-shell.ts";

export async function startCoreWindow(options: MemoryShellOptions = {}): Promise<{ shell: MemoryShell; wt: Wt }> {
  vi.useFakeTimers();
  const shell = new MemoryShell(options);
  const wt = await (await shell.launch("")).started;
  return { shell, wt };
}

export function endCoreWindow(shell: MemoryShell): void {
  shell.dispose();
  vi.useRealTimers();
}
