import {
  sleep,
  tapCaption,
  waitCataloguePicture,
  waitHomeCovered,
  waitHomeOnly,
} from "./browser.mjs";
import { heapSnapshotSizes } from "./heapSnapshot.mjs";
import { openIdleHome } from "./sections.mjs";
import { log } from "./stats.mjs";

const sections = [
  { name: "characters", caption: "See Characters ", kind: "catalogue" },
  { name: "weapons", caption: "See Weapons", kind: "catalogue" },
  { name: "vehicles", caption: "See Vehicles", kind: "catalogue" },
  { name: "tips", caption: "See Tips and Tricks", kind: "document" },
  { name: "diamonds", caption: "See Diamonds", kind: "document" },
];

async function openAndBack(page, section) {
  await tapCaption(page, section.caption);
  if (section.kind === "catalogue") {
    await waitCataloguePicture(page);
  } else {
    // A predicate that returns true, not an element handle: a handle would keep the page alive.
    await page.waitForFunction(
      () => document.querySelector('[data-part="pdf-view"][data-rendered-pages]') !== null,
      undefined,
      { timeout: 30_000, polling: 50 },
    );
  }
  await waitHomeCovered(page);
  await page.goBack();
  await waitHomeOnly(page);
}

/**
 * The JS heap, the DOM nodes, the event listeners and the detached DOM nodes after the first
 * open-and-back cycle through every section, after every tenth and after `cycles` cycles, each
 * read after two garbage collections; a heap snapshot at each reading counts the detached nodes,
 * and those after cycle 10 and after the last show what the heap's later growth is made of.
 * The test ad network's journal, which by design records every ad request for the tests, is
 * emptied before each reading.
 */
export async function runMemory(browser, origin, { cycles = 50, budgetMs = 6 * 60_000 } = {}) {
  const started = Date.now();
  const { context, page, cdp } = await openIdleHome(browser, origin, { throttle: 1 });
  try {
    const settle = async () => {
      await page.evaluate(() => {
        const network = window.testAdNetwork;
        if (network) {
          network.journal.length = 0;
          network.listenerErrors.length = 0;
        }
      });
      await sleep(500);
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
    };
    const read = async (cycle) => {
      await settle();
      const { usedSize } = await cdp.send("Runtime.getHeapUsage");
      const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
      const snapshot = await heapSnapshotSizes(cdp);
      return {
        cycle,
        bytes: usedSize,
        domNodes: nodes,
        listeners: jsEventListeners,
        detachedNodes: snapshot.detachedNodes,
        snapshot,
      };
    };
    const home = await read(0);
    let done = 0;
    let afterFirst;
    const readings = [];
    while (done < cycles && (done === 0 || Date.now() - started < budgetMs)) {
      for (const section of sections) await openAndBack(page, section);
      done += 1;
      if (done === 1) afterFirst = await read(done);
      if (done % 10 === 0) {
        readings.push(await read(done));
        log(`memory: ${done}/${cycles} cycles`, started);
      }
    }
    if (readings.at(-1)?.cycle !== done) readings.push(await read(done));
    const afterAll = readings.at(-1);
    const snapshotOf = ({ cycle, snapshot }) => ({ cycle, ...snapshot });
    return {
      homeBytes: home.bytes,
      afterFirstBytes: afterFirst.bytes,
      afterAllBytes: afterAll.bytes,
      cycles: done,
      counts: [home, afterFirst, ...readings].map(
        ({ cycle, domNodes, listeners, detachedNodes }) => ({
          cycle,
          domNodes,
          listeners,
          detachedNodes,
        }),
      ),
      readings: readings.map(({ cycle, bytes }) => ({ cycle, bytes })),
      snapshots: readings.length >= 2 ? [snapshotOf(readings[0]), snapshotOf(afterAll)] : undefined,
    };
  } finally {
    await context.close();
  }
}
