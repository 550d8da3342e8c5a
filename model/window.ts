// The stroke model's view of time, shared by the training data, the graph and the evaluation.

/** Rows the model keeps: 0.3 s at the racket's 1000 rows per second. */
export const HISTORY_ROWS = 300
/** The model reports a hit when the impact is this many rows into its history (80 rows, 80 ms, ago). */
export const IMPACT_INDEX = 220
/** Rows from an impact to the run that reports it. */
export const HIT_LATENCY_ROWS = HISTORY_ROWS - 1 - IMPACT_INDEX
/** The classifier's inputs are the rows times this, folded into its first layer when the file is written. */
export const INPUT_SCALE = 4
