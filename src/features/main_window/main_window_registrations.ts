// Routes that other features register into the main window. They come with the main window's code rather
// than inside it, since those features reach the main window's routes table themselves.
import "../filters/feature_filters";
import "../report_details/report_details_route";
