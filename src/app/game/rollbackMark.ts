/** The performance mark of each step back once its place is on the stage, read by the rollback benchmark. */
export const rolledBackMark = 'nuvra:rolled-back';
