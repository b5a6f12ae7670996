// Run in a child process: time the first build of one page of the knowledge side after its units have loaded.
const { objectIndex, renderObject } = await import("../../site/theory-assets/library/math-render");
const { objectView } = await import("../../site/theory-assets/library/math-study");

const builds: Readonly<Record<string, () => unknown>> = {
  "object-page": () => renderObject(objectIndex.get(process.argv[3])!),
  "object-view": () => objectView(process.argv[3], new URLSearchParams()),
};
const build = builds[process.argv[2]];
if (build === undefined) throw new Error("unknown build " + process.argv[2]);
const started = performance.now();
build();
process.stdout.write(String(performance.now() - started));
export {};
