/**
 * How long a test that runs the shipped model over many rows may take. Its work is all CPU: 20 to 60 s beside
 * a whole test run's browsers on a machine to itself, several times that with a second run or other work beside
 * it (two minutes were not enough there). What such a test judges is which hits come out, never how fast.
 */
export const SHIPPED_MODEL_TEST_MS = 300_000
