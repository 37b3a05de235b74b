// Stops with a plain message when this Node is older than the toolchain needs (the `engines` of
// package.json, `.nvmrc`), before a build tool or a native addon fails in a way that says less.
// Kept to syntax that old Node versions still parse.
const MINIMUM = [22, 22, 3];

const current = process.versions.node.split('.').map(Number);
const at = MINIMUM.findIndex((m, i) => current[i] !== m);
const older = at >= 0 && current[at] < MINIMUM[at];
if (older) {
  console.error(
    `This project needs Node ${MINIMUM.join('.')} or later (Node 22 LTS, see .nvmrc); this is Node ${process.versions.node}.\n` +
      'Switch with `nvm use` (or install Node 22 LTS), then run `npm install` again.',
  );
  process.exit(1);
}
