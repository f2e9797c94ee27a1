// Stands in for a library that the app leaves out of its build but that another library loads
// inside a try, as an optional part (see metro.config.js): loading it fails, as the optional
// part expects when the library is not installed.
throw new Error('This module is left out of the app.');
