// A count of the writes of report documents into their rows. A save that turns a large
// report into text over several tasks looks at it to learn whether another write of the row
// was started meanwhile, which its own older text must not follow.
let writes = 0;

/** Called as a write of a report's document into its row is started. */
export function noteReportRowWrite(): void {
  writes++;
}

/** The number of report row writes started on this page so far. */
export function reportRowWrites(): number {
  return writes;
}
