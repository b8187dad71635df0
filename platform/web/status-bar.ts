// The clock of the status bar the shell draws over the top of the screen.

const tickMs = 15_000;

export function formatClock(now: Date): string {
  return `${String(now.getHours()).padStart(2, "0")}:${String(now.getMinutes()).padStart(2, "0")}`;
}

export function startClock(element: HTMLElement, now: () => Date = () => new Date()): () => void {
  const draw = () => {
    element.textContent = formatClock(now());
  };
  draw();
  const timer = setInterval(draw, tickMs);
  return () => clearInterval(timer);
}
