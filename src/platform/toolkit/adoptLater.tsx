import { options, type Component, type ComponentChildren, type VNode } from "preact";
import { useRef } from "preact/hooks";

/**
 * Preact's hook for an error raised while building, under the name its build gives it (`__e`
 * for `_catchError`, with `__c` for a vnode's component): the same two names its own
 * `preact/compat` Suspense hooks into (`compat/src/suspense.js`). Preact keeps the drawn element
 * of a component that raises a promise while adopting a page, and adopts it when that component
 * builds again (`src/diff/index.js`, `MODE_SUSPENDED`).
 */
interface ErrorHookOptions {
  __e: (error: unknown, vnode: VNode & { __c?: Component }, ...rest: unknown[]) => void;
}

/** A part's turn to be adopted, raised by the part while the page's first adoption runs. */
class AdoptionTurn {
  private readonly waiting: (() => void)[] = [];
  private come = false;
  get arrived(): boolean {
    return this.come;
  }
  then(onTurn: () => void): void {
    if (this.come) onTurn();
    else this.waiting.push(onTurn);
  }
  arrive(): void {
    this.come = true;
    for (const onTurn of this.waiting.splice(0)) onTurn();
  }
}

let adopting = false;
let hookInstalled = false;
const turns: AdoptionTurn[] = [];
let partsLeft = 0;
const onAllAdopted: (() => void)[] = [];

function installErrorHook(): void {
  if (hookInstalled) return;
  hookInstalled = true;
  const hooks = options as unknown as ErrorHookOptions;
  const previous = hooks.__e;
  hooks.__e = (error, vnode, ...rest) => {
    const component = vnode.__c;
    if (!(error instanceof AdoptionTurn) || !component) return previous(error, vnode, ...rest);
    error.then(() => component.forceUpdate());
  };
}

function partAdopted(): void {
  partsLeft -= 1;
  if (partsLeft > 0) return;
  for (const done of onAllAdopted.splice(0)) done();
}

/**
 * Adopts the drawn page's elements: `adopt` runs the framework's adoption, and each `AdoptLater`
 * part met in it is adopted afterwards, one part per task, in the page's order, so that no task
 * of the start holds the page for long and a tap made meanwhile gets its frame in between.
 */
export function adoptInParts(adopt: () => void): void {
  installErrorHook();
  adopting = true;
  try {
    adopt();
  } finally {
    adopting = false;
  }
  const next = () => {
    // A part's build is queued as the turn arrives and runs before this reset, so parts inside it
    // are put off in turn.
    adopting = true;
    turns.shift()?.arrive();
    queueMicrotask(() => {
      adopting = false;
    });
    // The part has been built by the next task (Preact builds in a microtask), even if it was
    // built earlier or has gone since.
    setTimeout(() => {
      partAdopted();
      if (turns.length > 0) next();
    }, 0);
  };
  if (turns.length > 0) setTimeout(next, 0);
}

/** Calls `done` once every part put off by the adoption has been adopted. */
export function whenAllAdopted(done: () => void): void {
  if (partsLeft === 0) done();
  else onAllAdopted.push(done);
}

/** Where a part stands: put off until `turn` arrives, or built. */
interface PartState {
  turn: AdoptionTurn | undefined;
  built: boolean;
}

/** The turn a part still waits for, a new one if it is met for the first time while adopting. */
function turnToWait(part: PartState): AdoptionTurn | undefined {
  if (part.built) return undefined;
  if (part.turn) return part.turn.arrived ? undefined : part.turn;
  if (!adopting) return undefined;
  part.turn = new AdoptionTurn();
  turns.push(part.turn);
  partsLeft += 1;
  return part.turn;
}

/**
 * A part of a drawn page whose adoption waits for a task of its own after the rest of the page
 * (and after the parts before it): `children` must draw a single element. Built anywhere else
 * (drawn from scratch, drawn ahead at build time, or once the page is adopted) it is its
 * children.
 */
export function AdoptLater({ children }: { readonly children: ComponentChildren }) {
  const part = useRef<PartState>({ turn: undefined, built: false }).current;
  const turn = turnToWait(part);
  if (turn) throw turn;
  part.built = true;
  return children;
}
