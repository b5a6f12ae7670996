// Run in a child process: time one dynamic import of the module given as argument.
const started = performance.now();
await import(process.argv[2]);
// Read before stdout is touched: Node sets it up on first use, which takes milliseconds.
const ms = performance.now() - started;
process.stdout.write(String(ms));
export {};
