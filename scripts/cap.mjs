// Runs the Capacitor CLI (`node scripts/cap.mjs sync android`) with the Node.js release it needs,
// pinned in scripts/capacitor-node and installed there on first use, so that the app's own
// scripts keep running on the machine's Node.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const toolDir = join(dirname(fileURLToPath(import.meta.url)), "capacitor-node");
const nodeBinary = join(toolDir, "node_modules", "node", "bin", "node");

/** The Node.js release the tool package pins. */
function pinnedVersion() {
  const manifest = JSON.parse(readFileSync(join(toolDir, "package.json"), "utf8"));
  return manifest.devDependencies.node;
}

function installedVersion() {
  if (!existsSync(nodeBinary)) return undefined;
  const result = spawnSync(nodeBinary, ["--version"], { encoding: "utf8" });
  return result.status === 0 ? result.stdout.trim().replace(/^v/, "") : undefined;
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

if (installedVersion() !== pinnedVersion()) {
  const status = run("npm", ["ci", "--no-audit", "--no-fund", "--prefix", toolDir]);
  if (status !== 0 || installedVersion() !== pinnedVersion()) {
    console.error(`Could not install Node.js ${pinnedVersion()} for the Capacitor CLI.`);
    process.exit(status || 1);
  }
}

const cli = createRequire(join(process.cwd(), "package.json")).resolve(
  "@capacitor/cli/bin/capacitor",
);
process.exit(run(nodeBinary, [cli, ...process.argv.slice(2)]));
