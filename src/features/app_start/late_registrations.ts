// Routes that other features register into the main window at start. They come with the first screen's
// code rather than with the start, so the start stays small; every way to the main window passes a first screen.
import "../filters/feature_filters";
import "../report_details/report_details_route";
