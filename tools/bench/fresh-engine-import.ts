// Run in a child process: set up the stand-in window, then time one dynamic import of the engine unit given.
import { standInWindow } from "../engine-window";

standInWindow();
const started = performance.now();
await import(process.argv[2]);
process.stdout.write(String(performance.now() - started));
