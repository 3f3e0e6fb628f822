import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { whenIdle } from "./idleWork";
import { PagePreparedContext, usePagePrepared } from "./pagePrepared";

// The longest wait for an idle moment before a part's turn, in milliseconds.
const turnTimeoutMs = 4000;

// The parts of pages drawn ahead that wait for their turn, first come first drawn.
const waiting: (() => void)[] = [];
let turnsRunning = false;

/**
 * Draws the next waiting part in an idle moment of its own, and the one after it only once a
 * frame has laid the part out, so that no task draws more than one part.
 */
function nextTurn(): void {
  turnsRunning = waiting.length > 0;
  if (!turnsRunning) return;
  whenIdle(() => {
    waiting.shift()?.();
    requestAnimationFrame(() => setTimeout(nextTurn));
  }, turnTimeoutMs);
}

function awaitTurn(draw: () => void): () => void {
  waiting.push(draw);
  if (!turnsRunning) nextTurn();
  return () => {
    const index = waiting.indexOf(draw);
    if (index >= 0) waiting.splice(index, 1);
  };
}

/**
 * Whether the turn of the part that calls it has come: at once on a page that is shown (or
 * once its page is pushed); on a page drawn ahead of its push, in an idle moment of its own,
 * after the parts met before it.
 */
export function useTurnCame(): boolean {
  const prepared = usePagePrepared();
  const [turnCame, setTurnCame] = useState(!prepared);
  useEffect(() => {
    if (!prepared || turnCame) return undefined;
    return awaitTurn(() => setTurnCame(true));
  }, [prepared, turnCame]);
  return !prepared || turnCame;
}

/**
 * A part of a screen that a page drawn ahead of its push draws in a turn of its own, so that
 * drawing a page ahead never holds the main thread for long. Until its turn it draws nothing.
 */
export function DrawnInTurn({ children }: { readonly children: ComponentChildren }) {
  return <>{useTurnCame() ? children : null}</>;
}

/**
 * A part of a shown page drawn ahead of being shown while `ahead` holds (a tab page that a swipe
 * may bring next): in turns, as on a page drawn ahead of its push, with what acts on showing
 * (an ad view's binding) waiting until `ahead` turns false.
 */
export function DrawnAhead({
  ahead,
  children,
}: {
  readonly ahead: boolean;
  readonly children: ComponentChildren;
}) {
  const prepared = usePagePrepared();
  return (
    <PagePreparedContext value={prepared || ahead}>
      <DrawnInTurn>{children}</DrawnInTurn>
    </PagePreparedContext>
  );
}
