// Run in a child process: time one dynamic import of the module given as argument.
const started = performance.now();
await import(process.argv[2]);
process.stdout.write(String(performance.now() - started));
export {};
