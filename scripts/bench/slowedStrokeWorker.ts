// The app's stroke model worker for the bench's phone stand-in. Chromium's CPU throttling reaches only the page's
// own thread (it refuses worker targets, and its page rate leaves workers at full speed), so this worker slows
// itself by the factor in its name ("slowdown=4"): after each chunk it stays busy until the chunk has taken that
// many times its own run time, as on a core that many times slower. Imported before the worker's own module,
// so that its first request already runs slowed.
import './slowdownPatch.ts'
import '../../src/app/features/practice/application/strokeModel.worker.ts'
